// npm run barcodes: writes a page with every product of the back end's database, its name and its barcode
// drawn, to print or to show on a screen so that the app's scanner can be tried with a phone's camera.
// It opens (and on first use seeds) the same database as `npm start`, so the codes are the ones it serves.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import bwipjs from 'bwip-js';
import { openDatabase } from '../server/src/platform/db.ts';
import { seedDemo } from '../server/src/platform/seed.ts';
import { readSettings } from '../server/src/platform/settings.ts';

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]);

/** EAN-13 codes are drawn as such; a code of another shape falls back to Code 128. */
const symbology = (code) => (/^\d{13}$/.test(code) ? 'ean13' : 'code128');

const settings = readSettings();
const db = openDatabase(settings.dbPath);
try {
  await seedDemo(db, settings.demoPassword);
  const products = db
    .prepare("SELECT name, barcode FROM product WHERE barcode IS NOT NULL AND barcode <> '' ORDER BY name COLLATE NOCASE, id")
    .all();
  const cards = products.map(({ name, barcode }) => {
    const svg = bwipjs.toSVG({ bcid: symbology(barcode), text: barcode, scale: 3, height: 18, includetext: true, textxalign: 'center' });
    return `<figure>${svg}<figcaption>${escapeHtml(name)}</figcaption></figure>`;
  });
  const page = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<title>Barcode produk demo</title>
<style>
  body { font-family: sans-serif; margin: 16px; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 24px; }
  figure { margin: 0; padding: 12px; border: 1px solid #ccc; break-inside: avoid; text-align: center; }
  svg { width: 100%; height: auto; max-width: 320px; }
  figcaption { margin-top: 8px; }
</style>
</head>
<body>
<h1>Barcode produk demo</h1>
<main>
${cards.join('\n')}
</main>
</body>
</html>
`;
  const target = join(settings.dataDir, 'barcodes.html');
  writeFileSync(target, page);
  console.log(`${products.length} barcodes written to ${target}`);
} finally {
  db.close();
}
