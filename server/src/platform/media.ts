import type { FastifyInstance } from 'fastify';
import type { Typed } from './typed.js';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { catalogueRepository } from '../catalogue/repository.js';
import { toId } from './fields.js';
import { encodePng } from './png.js';

const PALETTE = ['#1f6fd1', '#e4572e', '#17a398', '#f3a712', '#8e44ad', '#2e4057', '#c0392b', '#27ae60'];

/** Side of the square pictures, in pixels: small enough to load a screenful at once, sharp enough on a card. */
const TILE_SIZE = 200;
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

/** Letters and digits of 5 x 7 dots, each row read from the left as the bits 16, 8, 4, 2 and 1. */
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 17, 10, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  0: [14, 17, 19, 21, 25, 17, 14], 1: [4, 12, 4, 4, 4, 4, 14], 2: [14, 17, 1, 2, 4, 8, 31],
  3: [31, 2, 4, 2, 1, 17, 14], 4: [2, 6, 10, 18, 31, 2, 2], 5: [31, 16, 30, 1, 1, 17, 14],
  6: [6, 8, 16, 30, 17, 17, 14], 7: [31, 1, 2, 4, 8, 8, 8], 8: [14, 17, 17, 14, 17, 17, 14],
  9: [14, 17, 17, 15, 1, 2, 12],
};
/** Pixels per dot of a glyph. */
const DOT = 12;

/** The first letters of the first two words, as far as there is a glyph for them. */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .filter((letter) => letter in GLYPHS)
    .join('');
}

/** A rounded square in one colour of the palette with a lighter disc in its corner, as RGBA pixels. */
function drawTile(color: string): Uint8Array {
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
  return pixels;
}

/** Writes the letters in white, centred, one dot apart. */
function drawLetters(pixels: Uint8Array, letters: string): void {
  const width = letters.length * 6 * DOT - DOT;
  const left = Math.floor((TILE_SIZE - width) / 2);
  const top = Math.floor((TILE_SIZE - 7 * DOT) / 2);
  [...letters].forEach((letter, index) => {
    GLYPHS[letter]!.forEach((bits, row) => {
      for (let column = 0; column < 5; column += 1) {
        if ((bits & (16 >> column)) === 0) {
          continue;
        }
        for (let y = top + row * DOT; y < top + (row + 1) * DOT; y += 1) {
          const start = (y * TILE_SIZE + left + (index * 6 + column) * DOT) * 4;
          for (let at = start; at < start + DOT * 4; at += 4) {
            pixels.set([255, 255, 255, 255], at);
          }
        }
      }
    });
  });
}

const backgrounds = new Map<string, Uint8Array>();
/** Kept for good: at most one per colour and pair of initials, some eleven thousand pictures of about 1.5 kB. */
const tiles = new Map<string, Buffer>();

/** The picture of a row without an uploaded one: the initials of its name on a tile whose colour the id chooses. */
function tile(id: number, name: string): Buffer {
  const color = PALETTE[id % PALETTE.length]!;
  const letters = initials(name);
  const key = `${color} ${letters}`;
  let png = tiles.get(key);
  if (!png) {
    let background = backgrounds.get(color);
    if (!background) {
      background = drawTile(color);
      backgrounds.set(color, background);
    }
    const pixels = background.slice();
    drawLetters(pixels, letters);
    png = encodePng(TILE_SIZE, TILE_SIZE, pixels);
    tiles.set(key, png);
  }
  return png;
}

const KINDS = ['product', 'category', 'stock'] as const;

/** Pictures of products, categories and stock lines, drawn from their names; and the uploaded photos. */
const pictureParams = { type: 'object', properties: { kind: { type: 'string' }, file: { type: 'string' } }, required: ['kind', 'file'] } as const;

export default async function media(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  app.get('/:kind/:file', { schema: { params: pictureParams } }, async (request, reply) => {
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
    const pictured = KINDS.find((known) => known === kind);
    const id = toId(file.replace(/\.svg$/, ''));
    if (!pictured || id === null || !file.endsWith('.svg')) {
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    }
    const name = catalogueRepository(app.ctx.db).pictureName(pictured, id);
    if (name === undefined) {
      return reply.status(404).send({ response: 'no', message: 'Tidak ditemukan' });
    }
    // The addresses keep the ".svg" ending they were stored with; the picture itself is a PNG.
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(tile(id, name));
  });
}
