import type { AppConf } from '../core/types';
import type { AppLog } from '../platform/contracts';
import {
  OFFLINE_ALERT,
  queryString,
  type QueryRecord,
  type RefreshHook,
  type SentOptions,
  type UploadRecord,
  type WebResult,
  type WebserviceHost,
} from './webservice-types';

/** Where the client reads and writes the user token and the renewal hook (the facade keeps them). */
export interface ClientSession {
  token(): string | null;
  setToken(token: string | null): void;
  refreshHook(): RefreshHook | null;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

interface JsonRequest {
  method: Method;
  route: string;
  data: unknown;
  check: boolean;
  options: SentOptions;
}

/** How a renewal ended: a new token; refused (the session is over); or failed (try again later). */
type RenewalOutcome = 'renewed' | 'refused' | 'failed';

interface Renewal {
  done: Promise<RenewalOutcome>;
  /** The expired-session handling ran for this renewal; refused requests waiting on it skip it. */
  expiredHandled: boolean;
}

const MASKED_KEYS = new Set(['plainPassword', 'token', 'refreshToken']);
const MASK = '***';

export const ALERT_TEXTS = {
  unreachable: {
    title: 'Serveur injoignable',
    html: '<p>Impossible de contacter le server.</p><p>Réessayez plus tard ou vérifiez votre accès à Internet.</p>',
  },
  expired: {
    title: 'Connexion expirée.',
    html: "Vérifiez que l'appareil est bien réglé à l'heure française puis rééssayez.",
  },
  serverError: {
    title: 'Problème serveur',
    html: '<p>Le serveur a rencontré une erreur.</p><p>Veuillez réessayer dans un moment.</p>',
  },
  offline: OFFLINE_ALERT,
} as const;

export const RECONNECT_ROUTE = '/login/reconnect';

/** The requests themselves: sending, status checks, the token renewal, the log. */
export class WebserviceClient {
  private readonly conf: AppConf;
  private readonly log: AppLog;
  private readonly host: WebserviceHost;
  private readonly session: ClientSession;
  private renewal: Renewal | null = null;

  constructor(conf: AppConf, log: AppLog, host: WebserviceHost, session: ClientSession) {
    this.conf = conf;
    this.log = log;
    this.host = host;
    this.session = session;
  }

  private get token(): string | null {
    return this.session.token();
  }

  private hasToken(token = this.token): boolean {
    return typeof token === 'string' && token !== '';
  }

  obtain<T = unknown>(
    route: string,
    data?: QueryRecord | null,
    check?: boolean,
    options: SentOptions = {},
  ): Promise<WebResult<T>> {
    return this.json<T>({
      method: 'GET',
      route: route + queryString(data),
      data: undefined,
      check: check !== false,
      options,
    });
  }

  create<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options: SentOptions = {},
  ): Promise<WebResult<T>> {
    return this.json<T>({ method: 'POST', route, data, check: check !== false, options });
  }

  update<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options: SentOptions = {},
  ): Promise<WebResult<T>> {
    return this.json<T>({ method: 'PUT', route, data, check: check !== false, options });
  }

  remove<T = unknown>(route: string, check?: boolean, options: SentOptions = {}): Promise<WebResult<T>> {
    return this.json<T>({ method: 'DELETE', route, data: undefined, check: check !== false, options });
  }

  patch<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options: SentOptions = {},
  ): Promise<WebResult<T>> {
    return this.json<T>({ method: 'PATCH', route, data, check: check !== false, options });
  }

  /** A multipart POST, one part per member in member order; never repeated after a 403. */
  async upload<T = unknown>(
    route: string,
    data: UploadRecord,
    check?: boolean,
    options: SentOptions = {},
  ): Promise<WebResult<T>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(data)) {
      form.append(name, value instanceof Blob ? value : String(value));
    }
    const result = await this.fetchResult<T>(this.conf.server + encodeURI(route), {
      method: 'POST',
      headers: { Authorization: this.authorization() },
      body: form,
    });
    this.logExchange(result, 'POST', route, describeUpload(data));
    if (check !== false) this.checkCode(result.code, options);
    return result;
  }

  /**
   * Status handling shared by every screen: alerts for no answer (or no connection), 403 and 500;
   * nothing in "dev". No answer and 500 are told as the request's options say (the screen that
   * sent it by default); an expired session ends the session wherever the request came from.
   */
  checkCode(status?: number | null, options: SentOptions = {}): void {
    if (this.conf.env === 'dev') return;
    const { alerts } = this.host;
    const unanswered = status === undefined || status === null || status === -1;
    if (unanswered || status === 500) {
      const failures = options.failures ?? 'screen';
      if (failures === 'caller') return;
      const shown = options.screen === undefined || options.screen === this.host.screen?.();
      if (shown) this.host.loading(false, options.screen);
      else if (failures === 'screen') return;
      // No answer while the phone says it is offline: the connection is at fault, not the server.
      const offline = unanswered && this.host.online?.() === false;
      const texts = offline
        ? ALERT_TEXTS.offline
        : unanswered
          ? ALERT_TEXTS.unreachable
          : ALERT_TEXTS.serverError;
      alerts.simpleAlert(offline ? 'warning' : 'error', texts.title, texts.html, 'Fermer');
    } else if (status === 403) {
      this.session.setToken(null);
      this.host.loading(false);
      const navigation = this.host.goToRoute(RECONNECT_ROUTE);
      const show = () =>
        alerts.simpleAlert('warning', ALERT_TEXTS.expired.title, ALERT_TEXTS.expired.html, 'Fermer');
      if (navigation && typeof navigation.then === 'function') navigation.then(show, show);
      else show();
    }
  }

  /** A plain GET of an absolute address, without this client's headers; the body as text. */
  async getUrl(address: string, callback: (body: string | null, status: number) => void): Promise<void> {
    const answer = await this.fetchText(address);
    callback(answer.text, answer.status);
  }

  private async json<T>(request: JsonRequest): Promise<WebResult<T>> {
    const { options } = request;
    const given = options.token !== undefined;
    const sentToken = given ? (options.token ?? null) : this.token;
    const result = await this.send<T>(request, sentToken);
    if (isSuccess(result.code) || !request.check) return result;
    if (given) {
      // Another account's session: its renewal is the caller's, the current one is not over.
      if (result.code !== 403) this.checkCode(result.code, options);
      return result;
    }
    if (result.code === 403 && !options.renewal) return this.renewAndRepeat(request, sentToken, result);
    if (result.code === 403 && this.renewal) {
      // The renewal's own refusal: the expired-session handling runs once for the whole renewal.
      if (this.renewal.expiredHandled) return result;
      this.renewal.expiredHandled = true;
    }
    this.checkCode(result.code, request.options);
    return result;
  }

  private async renewAndRepeat<T>(
    request: JsonRequest,
    sentToken: string | null,
    refused: WebResult<T>,
  ): Promise<WebResult<T>> {
    if (sentToken !== null && sentToken !== '' && sentToken !== this.token) {
      // Refused with a token that has been replaced since: no renewal needed, unless the session
      // has been dropped meanwhile (expired-session handling already done, or logged out).
      return this.hasToken() ? this.repeat(request) : refused;
    }
    const renewal = this.renewal ?? this.startRenewal();
    const outcome = await renewal.done;
    if (outcome === 'renewed') return this.repeat(request);
    // A renewal that got no answer, or a server error, ends nothing: its own alert has shown, the
    // account keeps its refresh token, and the next request tries again.
    if (outcome === 'failed') return refused;
    if (!renewal.expiredHandled) {
      renewal.expiredHandled = true;
      this.checkCode(403);
    }
    return refused;
  }

  private startRenewal(): Renewal {
    const renewal: Renewal = { done: Promise.resolve('refused'), expiredHandled: false };
    const hook = this.session.refreshHook();
    renewal.done = new Promise<RenewalOutcome>((resolve) => {
      if (!hook) return resolve('refused');
      let settled = false;
      try {
        hook((success, refused) => {
          if (settled) return;
          settled = true;
          resolve(success === true ? 'renewed' : refused === false ? 'failed' : 'refused');
        });
      } catch (error) {
        this.log.error('Token renewal failed', error instanceof Error ? error.message : String(error));
        resolve('refused');
      }
    }).finally(() => {
      if (this.renewal === renewal) this.renewal = null;
    });
    this.renewal = renewal;
    return renewal;
  }

  /** The refused request sent once more, with the current token; a 403 now is not renewed. */
  private async repeat<T>(request: JsonRequest): Promise<WebResult<T>> {
    const result = await this.send<T>(request);
    if (!isSuccess(result.code)) this.checkCode(result.code, request.options);
    return result;
  }

  private async send<T>(request: JsonRequest, token = this.token): Promise<WebResult<T>> {
    const hasBody = request.method !== 'GET' && request.method !== 'DELETE';
    const result = await this.fetchResult<T>(this.conf.server + request.route, {
      method: request.method,
      headers: { 'Content-Type': 'application/json', Authorization: this.authorization(token) },
      body: hasBody ? JSON.stringify(request.data ?? null) : undefined,
    });
    this.logExchange(result, request.method, request.route, hasBody ? request.data : undefined);
    return result;
  }

  private async fetchResult<T>(address: string, init: RequestInit): Promise<WebResult<T>> {
    const answer = await this.fetchText(address, init);
    return { data: answer.text === null ? null : (decodeBody(answer.text) as T | null), code: answer.status };
  }

  /**
   * The status and body of one exchange; -1 and no body when no answer came, the time limit
   * included: a request that never answers is aborted, as from an unreachable server.
   */
  private async fetchText(
    address: string,
    init: RequestInit = {},
  ): Promise<{ text: string | null; status: number }> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.conf.requestTimeoutMs);
    try {
      const response = await fetch(address, { ...init, signal: abort.signal });
      let text = '';
      try {
        text = await response.text();
      } catch {
        // a body cut short, or cut by the time limit, reads as none
        if (abort.signal.aborted) return { text: null, status: -1 };
      }
      return { text, status: response.status };
    } catch {
      return { text: null, status: -1 };
    } finally {
      clearTimeout(timer);
    }
  }

  private authorization(token = this.token): string {
    const key = `Sanaporta apikey="${this.conf.apikey}"`;
    return this.hasToken(token) ? `${key},usertoken="${token}"` : key;
  }

  /**
   * Every exchange goes to the log: status, method, route and sizes. The records themselves hold
   * personal data (e-mail, phone, birth date) and are written, secrets masked, only in "dev".
   */
  private logExchange(result: WebResult<unknown>, method: Method, route: string, body: unknown): void {
    const shown = maskPersonalRoute(route);
    const entry: Record<string, unknown> = {
      status: result.code,
      method,
      route: shown,
      requestBytes: sizeOf(body),
      responseBytes: sizeOf(result.data),
    };
    if (this.conf.env === 'dev') {
      entry.request = maskSecrets(body);
      entry.response = maskSecrets(result.data);
    }
    const message = `${method} ${shown} ${result.code}`;
    if (isSuccess(result.code)) this.log.info(message, entry);
    else this.log.error(message, entry);
  }
}

/** An e-mail address in a route (the look-up's query) is personal data too. */
function maskPersonalRoute(route: string): string {
  return route.replace(/([=:/])[^=:/&?@]*(?:@|%40)[^&/?#]*/gi, '$1' + MASK);
}

function sizeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return typeof value === 'string' ? value.length : (JSON.stringify(value) ?? '').length;
}

function isSuccess(code: number): boolean {
  return code >= 200 && code < 300;
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A copy of a body fit for the log: secrets masked wherever they stand, JSON texts included. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 50) return MASK;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(maskSecrets(JSON.parse(trimmed) as unknown, depth + 1));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = MASKED_KEYS.has(key) ? MASK : maskSecrets(member, depth + 1);
    }
    return copy;
  }
  return value;
}

function describeUpload(data: UploadRecord): Record<string, unknown> {
  const described: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (value instanceof Blob) {
      const fileName = (value as Blob & { name?: string }).name;
      described[name] =
        `[file${fileName ? ' ' + fileName : ''}, ${value.type || 'unknown type'}, ${value.size} bytes]`;
    } else {
      described[name] = MASKED_KEYS.has(name) ? MASK : maskSecrets(value);
    }
  }
  return described;
}
