import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { apiKeyGuard, customerGuard } from './auth';
import type { StandinContext, StandinEnv, StandinOptions } from './context';
import { createSchema } from './db/schema';
import { seed } from './db/seed';
import { STANDIN_FAMILIES } from './families';
import { NOTICE_PRODUCT_IDS } from './families/products';
import { CUSTOMER_PATH, type SeedCache } from './families/types';
import {
  FaultStore,
  PushHub,
  RequestLog,
  faultMiddleware,
  recordMiddleware,
  registerControls,
  type TestControls,
} from './faults';
import { registerAppFiles } from './sites/app-files';
import { createPharmacySites, siteSlug } from './sites/pharmacy';
import { registerPlatformSite } from './sites/platform';
import { registerTiles } from './sites/tiles';
import { TokenStore } from './tokens';

export type { StandinOptions } from './context';

export interface Standin {
  app: Hono<StandinEnv>;
  db: Database.Database;
  /** The port the server listens on, used in the pharmacies' `fqdn`. */
  setPort(port: number): void;
  /** Database back to its seeded state, faults and seen requests cleared. */
  reset(): void;
  /** Ends the push event streams; the caller closes the server and then `db`. */
  shutdown(): void;
}

/** Builds the stand-in (REST API, web sites, test controls) on its database; it does not listen. */
export function createStandin(options: StandinOptions): Standin {
  mkdirSync(dirname(options.dbPath), { recursive: true });
  const db = new Database(options.dbPath);
  const families = STANDIN_FAMILIES;
  createSchema(db, families);
  const seedCache: SeedCache = {};
  const isEmpty = (db.prepare('SELECT COUNT(*) AS n FROM pharmacies').get() as { n: number }).n === 0;
  if (isEmpty) seed(db, families, seedCache);

  // Read by `fqdn` at each call, so a port set after listening takes effect at once. Zero means
  // not known yet and leaves the port out: `demo.localhost`, then `demo.localhost:8080` after
  // `setPort(8080)`.
  let port = options.port ?? 0;
  const resetListeners: (() => void)[] = [];
  const ctx: StandinContext = {
    db,
    options,
    tokens: new TokenStore(db, options.tokenTtlSeconds),
    fqdn: (slug) => `${slug}.localhost${port ? `:${port}` : ''}`,
    onReset: (listener) => void resetListeners.push(listener),
  };
  const controls: TestControls = {
    faults: new FaultStore(),
    requests: new RequestLog(),
    push: new PushHub(),
    // Names `controls` rather than `this`, because the function is also handed out detached as
    // `Standin.reset`. Listeners run last and so find the data already seeded.
    reset() {
      seed(db, families, seedCache);
      controls.faults.clear();
      controls.requests.clear();
      for (const listener of resetListeners) listener();
    },
  };

  const app = new Hono<StandinEnv>();
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    console.error(err);
    return c.json({ code: 500, message: 'Erreur interne du serveur.' }, 500);
  });

  if (options.faults) {
    // Recorded first: a request held or dropped by a fault was still sent.
    app.use('*', recordMiddleware(controls));
    app.use('*', faultMiddleware(controls));
  }

  const sites = createPharmacySites(ctx);
  app.use('*', async (c, next) => {
    // A pharmacy host is served wholly by its site: even `/api/v1` on such a host does not reach
    // the API below.
    if (siteSlug(c.req.header('host')) === null) return next();
    return sites.fetch(c.req.raw, c.env);
  });

  registerControls(app, ctx, controls, families);

  const api = new Hono<StandinEnv>();
  // Handlers run in the order they are added, so the guards must precede the family routes and the
  // catch-all must follow them.
  api.use('*', apiKeyGuard(ctx));
  api.use(CUSTOMER_PATH, customerGuard(ctx));
  api.use(`${CUSTOMER_PATH}/*`, customerGuard(ctx));
  for (const family of families) family.routes?.(api, ctx);
  api.all('*', (c) => c.json({ code: 404, message: 'Route inconnue.' }, 404));
  app.route('/api/v1', api);

  registerPlatformSite(app, ctx, NOTICE_PRODUCT_IDS);
  registerTiles(app);
  registerAppFiles(app, options.distDir);
  app.notFound((c) =>
    c.req.path.startsWith('/__standin/')
      ? c.json({ code: 404, message: 'Contrôle de test inconnu ou désactivé.' }, 404)
      : c.text('Page introuvable', 404),
  );

  return {
    app,
    db,
    setPort(value) {
      port = value;
    },
    reset: controls.reset,
    shutdown() {
      // Event streams stay open by design and would otherwise keep the server from finishing its
      // close.
      controls.push.closeAll();
    },
  };
}
