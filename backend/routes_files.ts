import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const TILE_SIZE = 256;
const GRID_STEP = 32;
const MAX_ZOOM = 22;

const PAPER = [0xf2, 0xef, 0xe9];
const GRID = [0xdd, 0xd8, 0xce];
const EDGE = [0xc9, 0xc2, 0xb5];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB PNG of `size` × `size` pixels whose colour at (x, y) is `colour(x, y)`. */
export function encodePng(size: number, colour: (x: number, y: number) => number[]): Buffer {
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < size; x++) raw.set(colour(x, y), y * row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain light map tile with a grid, the same for every place: maps render without a tile server. */
export const tile = encodePng(TILE_SIZE, (x, y) => {
  if (x === 0 || y === 0) return EDGE;
  if (x % GRID_STEP === 0 || y % GRID_STEP === 0) return GRID;
  return PAPER;
});

function tileIndex(text: string, limit: number): number | null {
  if (!/^\d{1,7}$/.test(text)) return null;
  const value = Number(text);
  return value < limit ? value : null;
}

/** Map tiles of the stand-in, so that maps render without the internet. */
export function registerFileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params;
    const zoom = tileIndex(z, MAX_ZOOM + 1);
    const name = /^(\d+)\.png$/.exec(y);
    if (zoom === null || !name) return reply.code(404).send({ message: 'No such tile' });
    const side = 2 ** zoom;
    if (tileIndex(x, side) === null || tileIndex(name[1], side) === null) {
      return reply.code(404).send({ message: 'No such tile' });
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });
}
