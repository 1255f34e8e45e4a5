/*
 * Serves the built app from one directory, along with the script that simulates the native host. A
 * request path is resolved to a file inside that directory, read, and sent in an encoding the
 * browser accepts, with the packed forms kept in memory. The index page takes its own route: it is
 * read again for each request, so a new build shows without a restart, and gets the script tag on
 * demand. The fixed routes are registered before the catch-all, which would otherwise send
 * index.html without the tag.
 */
import { readFile, stat } from 'node:fs/promises';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import type { StandinEnv } from '../context';
import { page } from './page';

const NATIVE_HOST_TAG = '<script src="/__standin/native-host.js"></script>';
const NATIVE_HOST_FILE = join(dirname(fileURLToPath(import.meta.url)), 'native-host.js');

/** Puts the simulated native host first in <head>, so it exists before any module script runs. */
export function injectNativeHost(html: string): string {
  // Requires a space or `>` right after the name, so that `<header>` is not taken for the head.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return NATIVE_HOST_TAG + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + NATIVE_HOST_TAG + html.slice(at);
}

/** The file of the built app a request path names, or null when it would leave the directory. */
function fileIn(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    // Throws on a malformed escape such as `%zz`, which then counts as no file.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The dot makes the path relative; resolve would take one starting with a slash as absolute and
  // drop the root.
  const file = resolve(root, '.' + decoded);
  // The separator matters: with a root of `/srv/dist`, the file `/srv/dist-old/a.js` also starts
  // with the root's text but lies outside it.
  return file.startsWith(root + sep) ? file : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/;

interface Packed {
  size: number;
  mtimeMs: number;
  br: Buffer;
  gzip: Buffer;
}

/** The file as the browser asks for it: brotli, else gzip, else as it is; packed once per version. */
function encoder() {
  const packed = new Map<string, Packed>();
  return async (path: string, body: Buffer, accept: string | undefined) => {
    if (!COMPRESSIBLE.test(path) || body.length < 512) return { body, encoding: null };
    const info = await stat(path);
    let entry = packed.get(path);
    // Size and modification time identify a version of the file. When either changes, the new
    // entry replaces the old one, so the map holds at most one per path.
    if (!entry || entry.size !== info.size || entry.mtimeMs !== info.mtimeMs) {
      entry = {
        size: info.size,
        mtimeMs: info.mtimeMs,
        br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(body, { level: 9 }),
      };
      packed.set(path, entry);
    }
    const wanted = (accept ?? '').toLowerCase();
    if (/\bbr\b/.test(wanted)) return { body: entry.br, encoding: 'br' };
    if (/\bgzip\b/.test(wanted)) return { body: entry.gzip, encoding: 'gzip' };
    return { body, encoding: null };
  };
}

/** The built app at `/`, its files, and the simulated native host script. */
export function registerAppFiles(app: Hono<StandinEnv>, distDir: string): void {
  const root = resolve(distDir);
  const encode = encoder();

  app.get('/__standin/native-host.js', async (c) =>
    c.body(await readFile(NATIVE_HOST_FILE, 'utf8'), 200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
    }),
  );

  // Without a build this answers 503 with instructions, so the server can start before the app is
  // built.
  const index = async (native: boolean) => {
    let html: string;
    try {
      html = await readFile(join(root, 'index.html'), 'utf8');
    } catch {
      return new Response(
        page(
          'Application non construite',
          '<h1>Application non construite</h1><p>Lancez « npm run build » puis relancez le serveur.</p>',
        ),
        { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } },
      );
    }
    return new Response(native ? injectNativeHost(html) : html, {
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
    });
  };

  app.get('/', (c) => index(c.req.query('native') === '1'));
  app.get('/index.html', (c) => index(c.req.query('native') === '1'));

  app.get('*', async (c, next) => {
    const file = fileIn(root, c.req.path);
    // Directories and missing files are left to whatever handler comes next.
    if (!file || !(await isFile(file))) return next();
    // Vite names the files under /assets after their content: they never change under one name.
    const cache = c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const { body, encoding } = await encode(file, await readFile(file), c.req.header('accept-encoding'));
    // Vary is sent with uncompressed answers too, so that a cache keeps the forms apart and does
    // not hand brotli to a client that cannot read it.
    return c.body(new Uint8Array(body), 200, {
      'content-type': getMimeType(file) ?? 'application/octet-stream',
      'cache-control': cache,
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
  });
}
