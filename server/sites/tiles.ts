// Map tiles for the demo, drawn here so that the map works on a machine without internet: a
// light ground with blocks between streets whose lines run on from one tile to the next.
import { crc32, deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import type { StandinEnv } from '../context';

const SIZE = 256;
const MAX_ZOOM = 19;
/** Streets every so many world pixels, at every zoom, so that they look the same when zooming. */
const STREET_EVERY = 96;
const STREET_WIDTH = 6;
const MAIN_EVERY = 5;

const GROUND: [number, number, number] = [238, 241, 235];
const BLOCK: [number, number, number] = [226, 231, 222];
const PARK: [number, number, number] = [205, 228, 196];
const STREET: [number, number, number] = [255, 255, 255];
const MAIN_STREET: [number, number, number] = [252, 232, 178];
const EDGE: [number, number, number] = [210, 214, 206];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of SIZE x SIZE pixels. */
function png(pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // RGB
  const rows = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    rows[y * (SIZE * 3 + 1)] = 0; // no filter
    pixels.copy(rows, y * (SIZE * 3 + 1) + 1, y * SIZE * 3, (y + 1) * SIZE * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small hash of a block's place, so that parks fall in the same blocks at every look. */
function blockHash(bx: number, by: number): number {
  let h = (bx * 374761393 + by * 668265263) | 0;
  h = (h ^ (h >>> 13)) * 1274126177;
  return (h ^ (h >>> 16)) >>> 0;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    const wy = y * SIZE + py;
    const rowInBlock = wy % STREET_EVERY;
    for (let px = 0; px < SIZE; px++) {
      const wx = x * SIZE + px;
      const colInBlock = wx % STREET_EVERY;
      const onRow = rowInBlock < STREET_WIDTH;
      const onCol = colInBlock < STREET_WIDTH;
      let color = GROUND;
      if (onRow || onCol) {
        const main =
          (onRow && Math.floor(wy / STREET_EVERY) % MAIN_EVERY === 0) ||
          (onCol && Math.floor(wx / STREET_EVERY) % MAIN_EVERY === 0);
        color = main ? MAIN_STREET : STREET;
      } else if (rowInBlock === STREET_WIDTH || colInBlock === STREET_WIDTH) {
        color = EDGE;
      } else {
        const hash = blockHash(Math.floor(wx / STREET_EVERY) + z * 7919, Math.floor(wy / STREET_EVERY));
        color = hash % 11 === 0 ? PARK : hash % 3 === 0 ? BLOCK : GROUND;
      }
      const at = (py * SIZE + px) * 3;
      pixels[at] = color[0];
      pixels[at + 1] = color[1];
      pixels[at + 2] = color[2];
    }
  }
  return png(pixels);
}

/** GET /tiles/{z}/{x}/{y}.png; the last tiles drawn are kept. */
export function registerTiles(app: Hono<StandinEnv>): void {
  const cache = new Map<string, Buffer>();
  app.get('/tiles/:z{[0-9]{1,2}}/:x{[0-9]{1,7}}/:y{[0-9]{1,7}\\.png}', (c) => {
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = Number(c.req.param('y').slice(0, -4));
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return c.text('Tuile inconnue', 404);
    const key = `${z}/${x}/${y}`;
    let tile = cache.get(key);
    if (!tile) {
      tile = drawTile(z, x, y);
      if (cache.size >= 512) cache.delete(cache.keys().next().value as string);
      cache.set(key, tile);
    }
    return c.body(new Uint8Array(tile), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
    });
  });
}
