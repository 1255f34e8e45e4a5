/*
 * Starts the HTTP server. Settings are read from the environment before anything is opened, and a
 * malformed number ends the process at once. The app object is then built and its `fetch` handed
 * to the Node server, whose ready callback passes back the bound port and prints the demo logins.
 * SIGINT and SIGTERM share one shutdown path.
 */
import { serve } from '@hono/node-server';
import { settings } from '../config/settings';
import { createStandin } from './app';
import { DEMO_ACCOUNTS } from './demo';

// Settings from the environment; see docs/settings.md for each.
function positiveNumber(name: string, fallback: number): number {
  // Unset and empty both give the fallback. Zero is accepted, while "80.5", "-1" and "abc" exit
  // with status 1.
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} doit être un entier positif (reçu « ${text} »).`);
    process.exit(1);
  }
  return value;
}

const port = positiveNumber('PORT', 8080);
// Loopback only by default: the demo accounts and test controls are not for the network.
const hostname = process.env.STANDIN_HOST || '127.0.0.1';
const faults = process.env.STANDIN_FAULTS === '1';
// The demo's own controls (a push, a pharmacy's message) are on unless turned off.
const demo = process.env.STANDIN_DEMO !== '0';
const standin = createStandin({
  dbPath: process.env.STANDIN_DB || 'data/standin.sqlite',
  apikey: settings.apikey,
  tokenTtlSeconds: positiveNumber('STANDIN_TOKEN_TTL', 3600),
  faults,
  demo,
  distDir: process.env.STANDIN_DIST || 'dist',
  port,
});

const server = serve({ fetch: standin.app.fetch, port, hostname }, (info) => {
  // With PORT=0 the system picks a free port, so the bound one is known only here.
  standin.setPort(info.port);
  console.log(`Stand-in Galenova prêt : ouvrez http://localhost:${info.port}/`);
  console.log(`  hôte natif simulé : http://localhost:${info.port}/?native=1`);
  console.log('  comptes de démonstration :');
  const width = Math.max(...DEMO_ACCOUNTS.map((account) => account.email.length));
  for (const account of DEMO_ACCOUNTS) {
    console.log(`    ${account.email.padEnd(width)}  ${account.password}  (${account.pharmacy})`);
  }
  if (faults) console.log('  contrôles de test actifs sous /__standin/');
  else if (demo) console.log('  contrôles de démonstration actifs (docs/try-it.md)');
});

function stop() {
  standin.shutdown();
  server.close(() => {
    // Closed only after the server has ended its connections, so that no request still running
    // loses its database.
    standin.db.close();
    process.exit(0);
  });
  // Idle keep-alive connections or open streams could otherwise delay the close callback above.
  if ('closeAllConnections' in server) server.closeAllConnections();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
