import type { Hono, MiddlewareHandler } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { StandinContext, StandinEnv } from './context';
import { fail, isWholeIn, jsonBody } from './http';

interface Fault {
  method: string;
  segments: string[];
  status?: number;
  drop: boolean;
  /** No answer at all until the client gives up or the faults are cleared. */
  hold: boolean;
  /** The request is carried out first, then its answer is lost (dropped, held) or replaced. */
  after: boolean;
  remaining: number;
}

/** "*" alone matches any segment; within a segment it matches any run of characters. */
function segmentMatches(pattern: string, segment: string): boolean {
  if (!pattern.includes('*')) return pattern === segment;
  const parts = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]*')}$`).test(segment);
}

function segmentsOf(pathname: string): string[] {
  return pathname.split('/');
}

/** Planned failures: the next N requests of a method and path answer a status or are dropped. */
export class FaultStore {
  private faults: Fault[] = [];
  private readonly held = new Set<() => void>();

  /** Keeps the request waiting until `clear`, or until the client gives up. */
  hold(signal: AbortSignal | undefined): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.held.delete(release);
        resolve();
      };
      this.held.add(release);
      signal?.addEventListener('abort', release, { once: true });
    });
  }

  add(fault: Omit<Fault, 'segments'> & { path: string }): void {
    const { path, ...rest } = fault;
    this.faults.push({ ...rest, method: rest.method.toUpperCase(), segments: segmentsOf(path) });
  }

  clear(): void {
    this.faults = [];
    for (const release of [...this.held]) release();
  }

  /** Requests waiting for an answer now (a test waits for one to be held before it moves on). */
  heldCount(): number {
    return this.held.size;
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, pathname: string): Fault | undefined {
    const segments = segmentsOf(pathname);
    const fault = this.faults.find(
      (f) =>
        f.method === method &&
        f.segments.length === segments.length &&
        f.segments.every((s, i) => segmentMatches(s, segments[i] ?? '')),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

const LOG_SIZE = 500;

/** The last requests seen, newest last, so tests can check what the app sent. */
export class RequestLog {
  private seen: SeenRequest[] = [];

  push(request: SeenRequest): void {
    this.seen.push(request);
    if (this.seen.length > LOG_SIZE) this.seen.splice(0, this.seen.length - LOG_SIZE);
  }

  last(method: string | undefined, pathPrefix: string | undefined): SeenRequest | undefined {
    for (let i = this.seen.length - 1; i >= 0; i--) {
      const r = this.seen[i]!;
      if ((!method || r.method === method.toUpperCase()) && (!pathPrefix || r.url.startsWith(pathPrefix)))
        return r;
    }
    return undefined;
  }

  count(method: string | undefined, pathPrefix: string | undefined): number {
    return this.seen.filter(
      (r) => (!method || r.method === method.toUpperCase()) && (!pathPrefix || r.url.startsWith(pathPrefix)),
    ).length;
  }

  clear(): void {
    this.seen = [];
  }
}

/** Pages listening for push notifications on the event stream. */
export class PushHub {
  private listeners = new Set<(data: string) => void>();
  private closers = new Set<() => void>();

  listen(send: (data: string) => void, close: () => void): () => void {
    this.listeners.add(send);
    this.closers.add(close);
    return () => {
      this.listeners.delete(send);
      this.closers.delete(close);
    };
  }

  deliver(payload: unknown): number {
    const data = JSON.stringify(payload);
    for (const send of this.listeners) send(data);
    return this.listeners.size;
  }

  closeAll(): void {
    for (const close of [...this.closers]) close();
  }
}

export interface TestControls {
  faults: FaultStore;
  requests: RequestLog;
  push: PushHub;
  /** Database back to its seeded state. */
  reset(): void;
}

/** Answers planned faults before anything else runs; the test controls themselves are never faulted. */
export function faultMiddleware(controls: TestControls): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const pathname = c.req.path;
    if (pathname.startsWith('/__standin/')) return next();
    const fault = controls.faults.take(c.req.method, pathname);
    if (!fault) return next();
    if (!fault.after) return faultAnswer(c, controls, fault);
    // What the server did stays done; only its answer goes astray.
    await next();
    c.res = undefined;
    c.res = await faultAnswer(c, controls, fault);
  };
}

async function faultAnswer(
  c: Parameters<MiddlewareHandler<StandinEnv>>[0],
  controls: TestControls,
  fault: Fault,
): Promise<Response> {
  if (fault.hold) {
    await controls.faults.hold(c.req.raw.signal);
    return new Response(null, { status: 504 });
  }
  if (fault.drop) {
    // No answer at all: the client sees a network failure.
    c.env?.incoming?.socket.destroy();
    return new Response(null, { status: 500 });
  }
  const status = fault.status ?? 500;
  if (status === 204 || status === 205 || status === 304) return new Response(null, { status });
  return new Response('{}', { status, headers: { 'content-type': 'application/json' } });
}

/** Keeps what the app sent, for `GET /__standin/last-request`. */
export function recordMiddleware(controls: TestControls): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (!url.pathname.startsWith('/__standin/')) {
      let body: unknown = null;
      if (c.req.header('content-type')?.includes('application/json')) {
        const text = await c.req.text();
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      controls.requests.push({
        method: c.req.method,
        url: url.pathname + url.search,
        headers: c.req.header(),
        body,
      });
    }
    await next();
  };
}

const MAX_COUNT = 1000;

function positiveInt(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  if (!isWholeIn(value, 1, MAX_COUNT)) fail(400, `count doit être un entier entre 1 et ${MAX_COUNT}.`);
  return value;
}

const HEARTBEAT_MS = 20_000;

/**
 * The controls a visitor of the demo may use: they play the platform's part (a push, a message of
 * the pharmacy) and neither plan faults, expire tokens, reset the data nor read what others sent.
 */
export const DEMO_CONTROLS: readonly string[] = [
  '/__standin/push',
  '/__standin/push-medications',
  '/__standin/chat/message',
  '/__standin/chat/opened',
  '/__standin/messages',
];

/**
 * Routes under /__standin/. The push event stream is always there (the demo uses it); every other
 * control exists only with faults enabled, and the demo ones with the demo enabled too.
 */
export function registerControls(
  app: Hono<StandinEnv>,
  ctx: StandinContext,
  controls: TestControls,
  families: readonly {
    controls?(app: Hono<StandinEnv>, ctx: StandinContext, controls: TestControls): void;
  }[],
): void {
  app.get('/__standin/push/events', (c) =>
    streamSSE(c, async (stream) => {
      let done: () => void = () => {};
      const finished = new Promise<void>((resolve) => (done = resolve));
      const stop = controls.push.listen(
        (data) => void stream.writeSSE({ data }),
        () => done(),
      );
      const heartbeat = setInterval(() => void stream.write(': ping\n\n'), HEARTBEAT_MS);
      stream.onAbort(() => done());
      await stream.write(': connected\n\n');
      await finished;
      clearInterval(heartbeat);
      stop();
    }),
  );

  if (!ctx.options.faults && !ctx.options.demo) return;
  if (!ctx.options.faults) {
    app.use('/__standin/*', async (c, next) => {
      if (!DEMO_CONTROLS.includes(c.req.path)) fail(404, 'Contrôle de test inconnu ou désactivé.');
      await next();
    });
  }

  // Every control that changes something is a POST of JSON or a DELETE: neither can come from a
  // plain form or a simple request of another page.
  app.use('/__standin/*', async (c, next) => {
    if (c.req.method === 'POST') await jsonBody(c);
    await next();
  });

  app.post('/__standin/faults', async (c) => {
    const body = await jsonBody(c);
    const { method, path, status, drop, hold, after } = body;
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) fail(400, 'method est obligatoire.');
    if (typeof path !== 'string' || !path.startsWith('/')) fail(400, 'path doit commencer par « / ».');
    if (drop !== undefined && typeof drop !== 'boolean') fail(400, 'drop doit valoir true ou false.');
    if (hold !== undefined && typeof hold !== 'boolean') fail(400, 'hold doit valoir true ou false.');
    if (after !== undefined && typeof after !== 'boolean') fail(400, 'after doit valoir true ou false.');
    if (drop !== true && hold !== true && !isWholeIn(status, 200, 599)) {
      fail(400, 'status doit être un code HTTP entre 200 et 599, ou drop ou hold true.');
    }
    controls.faults.add({
      method,
      path,
      status: typeof status === 'number' ? status : undefined,
      drop: drop === true,
      hold: hold === true,
      after: after === true,
      remaining: positiveInt(body.count, 1),
    });
    return c.json({ ok: true });
  });

  app.get('/__standin/faults', (c) => c.json({ held: controls.faults.heldCount() }));

  app.delete('/__standin/faults', (c) => {
    controls.faults.clear();
    return c.json({ ok: true });
  });

  app.post('/__standin/expire-tokens', async (c) => {
    const body = await jsonBody(c);
    ctx.tokens.expireAll(body.refresh === true);
    return c.json({ ok: true });
  });

  app.post('/__standin/reset', (c) => {
    controls.reset();
    return c.json({ ok: true });
  });

  app.post('/__standin/push', async (c) => {
    const body = await jsonBody(c);
    if (!('additionalData' in body)) fail(400, 'additionalData est obligatoire.');
    return c.json({ delivered: controls.push.deliver({ additionalData: body.additionalData }) });
  });

  for (const family of families) family.controls?.(app, ctx, controls);

  app.get('/__standin/requests', (c) => {
    return c.json({ count: controls.requests.count(c.req.query('method'), c.req.query('path')) });
  });

  app.get('/__standin/last-request', (c) => {
    const seen = controls.requests.last(c.req.query('method'), c.req.query('path'));
    if (!seen) fail(404, 'Aucune requête vue pour ce filtre.');
    return c.json(seen);
  });
}
