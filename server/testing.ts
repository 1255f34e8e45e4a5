import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { settings } from '../config/settings';
import { createStandin } from './app';

export interface StandinHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts a stand-in on an ephemeral loopback port with its own temporary database, for
 * integration and browser tests. The database file goes away on close, unless it was given.
 */
export async function startStandin(
  opts: {
    faults?: boolean;
    demo?: boolean;
    tokenTtlSeconds?: number;
    distDir?: string;
    apikey?: string;
    dbPath?: string;
  } = {},
): Promise<StandinHandle> {
  const dir = opts.dbPath === undefined ? mkdtempSync(join(tmpdir(), 'standin-')) : null;
  const standin = createStandin({
    dbPath: opts.dbPath ?? join(dir ?? '', 'standin.sqlite'),
    apikey: opts.apikey ?? settings.apikey,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? 3600,
    faults: opts.faults ?? false,
    demo: opts.demo ?? false,
    distDir: opts.distDir ?? 'dist',
  });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: standin.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  standin.setPort(port);
  let closed = false;
  return {
    url: `http://localhost:${port}`,
    port,
    async close() {
      if (closed) return;
      closed = true;
      standin.shutdown();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Event streams and kept-alive sockets would hold the close forever.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      standin.db.close();
      if (dir !== null) rmSync(dir, { recursive: true, force: true });
    },
  };
}
