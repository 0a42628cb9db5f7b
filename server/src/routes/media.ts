import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { toId } from '../http.js';

const PALETTE = ['#1f6fd1', '#e4572e', '#17a398', '#f3a712', '#8e44ad', '#2e4057', '#c0392b', '#27ae60'];

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

/** A square picture with the initials of a name on a colour chosen by the id. */
function tile(id: number, name: string): string {
  const color = PALETTE[id % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" rx="36" fill="${color}"/>
<circle cx="330" cy="70" r="120" fill="#ffffff" opacity="0.12"/>
<text x="200" y="235" font-family="Helvetica, Arial, sans-serif" font-size="150" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>
<text x="200" y="330" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="#ffffff" text-anchor="middle" opacity="0.9">${escapeXml(name.slice(0, 22))}</text>
</svg>`;
}

const TABLES = { product: 'product', category: 'category', stock: 'stock' } as const;

/** Pictures of products, categories and stock lines, drawn from their names; and the uploaded photos. */
export default async function media(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    if (kind === 'photos') {
      // Photo names are made by the server: a random hex name and ".jpg", nothing else.
      if (!/^[0-9a-f]{32}\.jpg$/.test(file)) {
        return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
      }
      const path = join(app.ctx.photoDir, file);
      if (!existsSync(path)) {
        return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
      }
      return reply.type('image/jpeg').send(createReadStream(path));
    }
    const table = TABLES[kind as keyof typeof TABLES];
    const id = toId(file.replace(/\.svg$/, ''));
    if (!table || id === null || !file.endsWith('.svg')) {
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    }
    const nameSql =
      table === 'stock'
        ? "SELECT p.name || ' ' || s.jenis_produk AS name FROM stock s JOIN product p ON p.id = s.product_id WHERE s.id = ?"
        : `SELECT name FROM ${table} WHERE id = ?`;
    const row = app.ctx.db.prepare(nameSql).get(id) as { name: string } | undefined;
    if (!row) {
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(tile(id, row.name));
  });
}
