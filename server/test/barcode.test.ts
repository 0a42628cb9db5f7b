/*
 * Checks the product barcodes from three sides: the check digit calculation, the codes in the
 * seeded and migrated databases, and the searches that accept a scanned code. The seed's
 * TypeScript function and the SQL migration each produce codes, and one test holds them to the
 * same result.
 */
import Database from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoBarcode, ean13CheckDigit } from '../src/platform/seed.js';
import { build } from './helpers.js';

const MIGRATIONS = join(import.meta.dirname, '..', 'migrations');

describe('product barcodes', () => {
  // The check digit weights the first twelve digits 1 and 3 in turn. For 4006381333931 that gives
  // 20 + 3 × 23 = 89, and 1 is missing to the next multiple of ten.
  it.each(['4006381333931', '5901234123457', '9780306406157'])('%s has the check digit it ends with', (code) => {
    expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
  });

  it('gives every seeded product its own valid EAN-13 code', async () => {
    const server = await build();
    const codes = server.db.prepare('SELECT barcode FROM product').pluck().all() as string[];
    expect(codes.length).toBeGreaterThan(20);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) {
      expect(code).toMatch(/^899\d{10}$/);
      expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
    }
    // The database itself must refuse a code that another product already has.
    expect(() => server.db.prepare('UPDATE product SET barcode = ? WHERE id = 2').run(codes[0])).toThrow(/UNIQUE/);
  });

  it('gives products made before the barcode column the codes the seed gives', () => {
    const db = new Database(':memory:');
    const files = readdirSync(MIGRATIONS).filter((name) => name.endsWith('.sql')).sort();
    // File names are compared as text: '004_barcode.sql' sorts after '004', so only the migrations
    // before it run here.
    for (const name of files.filter((file) => file < '004')) {
      db.exec(readFileSync(join(MIGRATIONS, name), 'utf8'));
    }
    db.exec("INSERT INTO category (id, name) VALUES (1, 'Kaos')");
    // Ids of one, two and nine digits show that the SQL pads short ids just as demoBarcode does.
    for (const id of [1, 9, 10, 123456789]) {
      db.prepare("INSERT INTO product (id, category_id, name) VALUES (?, 1, 'Produk')").run(id);
    }
    db.exec(readFileSync(join(MIGRATIONS, '004_barcode.sql'), 'utf8'));
    const rows = db.prepare('SELECT id, barcode FROM product ORDER BY id').all() as { id: number; barcode: string }[];
    expect(rows.map((row) => row.barcode)).toEqual(rows.map((row) => demoBarcode(row.id)));
    db.close();
  });

  it('finds the product whose barcode equals the search text in the catalogue, the intake and the refund search', async () => {
    const server = await build();
    // The refund search covers sold goods, so the product has to come from an approved line of
    // shop 1.
    const product = server.db
      .prepare(
        `SELECT p.id, p.name, p.barcode FROM product p JOIN order_item oi ON oi.product_id = p.id
         JOIN orders o ON o.id = oi.order_id WHERE oi.status = 'approved' AND o.id_toko = 1 LIMIT 1`,
      )
      .get() as { id: number; name: string; barcode: string };
    const names = (reply: { body: any }) => reply.body.item.map((row: { name: string }) => row.name);
    const catalogue = (search: string) => server.get('getproduct/listall', { search, id_toko: 1, category: '' });
    const intake = (search: string) => server.get('getproduct/listproduct', { id_toko: 1, search, user_id: server.users['operator'] });
    const refund = (description: string) =>
      server.get('getproduct/cariprodukrefund', { id_toko: 1, id_produk: '', description, customer: '', no_invoice: '' });

    expect(names(await catalogue(product.barcode))).toEqual([product.name]);
    expect(names(await intake(product.barcode))).toEqual([product.name]);
    // One product may have been sold several times, so any number of rows is fine as long as all
    // are that product.
    const refundable = (await refund(product.barcode)).body.item;
    expect(refundable.length).toBeGreaterThan(0);
    expect(refundable.every((row: { Item: { name: string } }) => row.Item.name === product.name)).toBe(true);

    // Only the whole code matches: a part of it is a name search like any other, and finds nothing.
    const part = product.barcode.slice(0, 12);
    expect(names(await catalogue(part))).toEqual([]);
    expect(names(await intake(part))).toEqual([]);
    expect((await refund(part)).body.item).toEqual([]);
  });
});
