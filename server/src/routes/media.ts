import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { prepared } from '../db.js';
import { toId } from '../http.js';
import { encodePng } from '../png.js';

const PALETTE = ['#1f6fd1', '#e4572e', '#17a398', '#f3a712', '#8e44ad', '#2e4057', '#c0392b', '#27ae60'];

/** Side of the square pictures, in pixels: small enough to load a screenful at once, sharp enough on a card. */
export const TILE_SIZE = 200;
const CORNER_RADIUS = 18;
const HIGHLIGHT = { x: 165, y: 35, radius: 60, opacity: 0.12 };
/** Samples per pixel side, for smooth edges. */
const SAMPLES = 4;

function insideRoundedSquare(x: number, y: number): boolean {
  const dx = Math.max(CORNER_RADIUS - x, 0, x - (TILE_SIZE - CORNER_RADIUS));
  const dy = Math.max(CORNER_RADIUS - y, 0, y - (TILE_SIZE - CORNER_RADIUS));
  return dx * dx + dy * dy <= CORNER_RADIUS * CORNER_RADIUS;
}

function insideHighlight(x: number, y: number): boolean {
  return (x - HIGHLIGHT.x) ** 2 + (y - HIGHLIGHT.y) ** 2 <= HIGHLIGHT.radius ** 2;
}

/** A rounded square in one colour of the palette with a lighter disc in its corner, as a PNG. */
function drawTile(color: string): Buffer {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16)) as [number, number, number];
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  for (let y = 0; y < TILE_SIZE; y += 1) {
    for (let x = 0; x < TILE_SIZE; x += 1) {
      let inSquare = 0;
      let inHighlight = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          if (insideRoundedSquare(px, py)) {
            inSquare += 1;
            inHighlight += insideHighlight(px, py) ? 1 : 0;
          }
        }
      }
      const light = inSquare === 0 ? 0 : (HIGHLIGHT.opacity * inHighlight) / inSquare;
      const at = (y * TILE_SIZE + x) * 4;
      pixels[at] = Math.round(red + (255 - red) * light);
      pixels[at + 1] = Math.round(green + (255 - green) * light);
      pixels[at + 2] = Math.round(blue + (255 - blue) * light);
      pixels[at + 3] = Math.round((255 * inSquare) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, pixels);
}

const tiles = new Map<string, Buffer>();

/** The picture of a row without an uploaded one: a tile whose colour the id chooses, drawn once per colour. */
function tile(id: number): Buffer {
  const color = PALETTE[id % PALETTE.length]!;
  let png = tiles.get(color);
  if (!png) {
    png = drawTile(color);
    tiles.set(color, png);
  }
  return png;
}

const TABLES = { product: 'product', category: 'category', stock: 'stock' } as const;

/** Pictures of products, categories and stock lines, drawn for each row; and the uploaded photos. */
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
    const exists = prepared(app.ctx.db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id);
    if (!exists) {
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    }
    // The addresses keep the ".svg" ending they were stored with; the picture itself is a PNG.
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(tile(id));
  });
}
