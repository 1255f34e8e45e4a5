import type { AppConf } from '../core/types';
import { once } from '../core/lazy';
import type { Alerts } from '../core/types';
import type { AppLog } from '../platform/contracts';
import type { WebserviceClient } from './webservice-client';

/**
 * The outcome of every request; it never fails. `data` is the decoded body (JSON when it is JSON,
 * else the text), null when there is no body or no answer; `code` is the HTTP status, -1 when the
 * server could not be reached. `T` is what the caller expects the body to be once it has checked
 * `code` (it is not checked here).
 */
export interface WebResult<T = unknown> {
  data: T | null;
  code: number;
}

/** What Webservice needs of the navigation frame. */
export interface WebserviceHost {
  /**
   * Shows or hides the loading overlay. With an owner (the screen a request was sent from), a
   * screen that has gone no longer touches the overlay of the one shown now.
   */
  loading(shown: boolean, owner?: number): void;
  /** The screen shown now: each route entered, or screen built again, gets a new number. */
  screen?(): number;
  /** False while the phone says it has no connection; absent, the phone counts as online. */
  online?(): boolean;
  alerts: Alerts;
  /**
   * Opens a route. When it returns a promise (the navigation under way), the expired-session alert
   * is shown once it settles, so that the route change does not close it.
   */
  goToRoute(route: string): void | Promise<unknown>;
}

/** Asks for a new user token and reports whether one was set. */
export type RefreshHook = (callback: RenewalCallback) => void;

/**
 * How a renewal ends: success, or not; `refused` false when it failed for another reason than a
 * refusal of the server (no answer, a server error): the session then goes on.
 */
export type RenewalCallback = (success: boolean, refused?: boolean) => void;

/**
 * Who is told, in the common alerts, that a request got no answer or a server error:
 * - "screen": the screen that sent it, only while it is shown (a screen left meanwhile neither
 *   hides the overlay of the one shown now nor puts its failure there);
 * - "app": the user wherever they are, for what would otherwise be lost unseen (a message sent);
 * - "caller": nobody here, the caller says what became of its request in its own words.
 * An expired session is handled whatever the report.
 */
export type FailureReport = 'screen' | 'app' | 'caller';

export interface RequestOptions {
  /**
   * Marks the token renewal's own request (UserService's login-refresh): a 403 on it starts no
   * further renewal.
   */
  renewal?: boolean;
  /**
   * The user token to send instead of the current account's (an answer of another account on the
   * phone). A 403 then starts no renewal and no expired-session handling: the caller renews.
   */
  token?: string | null;
  /** "screen" unless said otherwise. */
  failures?: FailureReport;
}

/** A request as the facade hands it on: its options and the screen it was sent from. */
export interface SentOptions extends RequestOptions {
  screen?: number;
}

/** A request left unanswered while the phone said it was offline. */
export function unansweredOffline(
  code: number | null | undefined,
  webservice: { online(): boolean },
): boolean {
  return (code ?? -1) === -1 && !webservice.online();
}

/** No answer while the phone says it is offline: the connection is at fault, not the server. */
export const OFFLINE_ALERT = {
  title: 'Pas de connexion Internet',
  html:
    '<p>Votre téléphone est hors ligne.</p>' +
    '<p>Vérifiez que le Wi-Fi ou les données mobiles sont activés, puis réessayez.</p>',
} as const;

/** Query record of `obtain`; keys and values are written as they are, unencoded. */
export type QueryRecord = Record<string, string | number | boolean | null | undefined>;

/** Members of an upload: files from the file input, or texts. */
export type UploadRecord = Record<string, Blob | string | number | boolean>;

/** "" without data, "?" for an empty record, else "?k=v&k=v" in member order, nothing encoded. */
export function queryString(data?: QueryRecord | null): string {
  if (data === undefined || data === null) return '';
  return (
    '?' +
    Object.entries(data)
      .map(([key, value]) => `${key}=${String(value)}`)
      .join('&')
  );
}

/**
 * The app's only way to the REST server. It keeps the user token; the code that sends, checks,
 * renews and logs comes with the first request, off the first screen's path.
 */
export class Webservice {
  private token: string | null = null;
  private refreshHook: RefreshHook | null = null;
  private readonly client: () => Promise<WebserviceClient>;
  private readonly host: WebserviceHost;

  constructor(conf: AppConf, log: AppLog, host: WebserviceHost) {
    this.host = host;
    this.client = once(() =>
      import('./webservice-client').then(
        ({ WebserviceClient }) =>
          new WebserviceClient(conf, log, host, {
            token: () => this.token,
            setToken: (token) => this.setToken(token),
            refreshHook: () => this.refreshHook,
          }),
      ),
    );
  }

  /** Filled by the composition root with UserService's token renewal. */
  setRefreshHook(hook: RefreshHook | null): void {
    this.refreshHook = hook;
  }

  setToken(token: string | null | undefined): void {
    this.token = token ?? null;
  }

  hasToken(): boolean {
    return typeof this.token === 'string' && this.token !== '';
  }

  /** False while the phone says it has no connection: no answer is then no fault of the server. */
  online(): boolean {
    return this.host.online?.() !== false;
  }

  obtain<T = unknown>(
    route: string,
    data?: QueryRecord | null,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.forward(options, (client, sent) => client.obtain<T>(route, data, check, sent));
  }

  create<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.forward(options, (client, sent) => client.create<T>(route, data, check, sent));
  }

  update<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.forward(options, (client, sent) => client.update<T>(route, data, check, sent));
  }

  remove<T = unknown>(route: string, check?: boolean, options?: RequestOptions): Promise<WebResult<T>> {
    return this.forward(options, (client, sent) => client.remove<T>(route, check, sent));
  }

  patch<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.forward(options, (client, sent) => client.patch<T>(route, data, check, sent));
  }

  /** A multipart POST, one part per member in member order; never repeated after a 403. */
  upload<T = unknown>(
    route: string,
    data: UploadRecord,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.forward(options, (client, sent) => client.upload<T>(route, data, check, sent));
  }

  /** Status handling shared by every screen: alerts for no answer, 403 and 500; nothing in "dev". */
  checkCode(status?: number | null): void {
    void this.client().then((client) => client.checkCode(status));
  }

  /**
   * Hands the request to the client once its code is there, with the screen shown when the request
   * was made (the code may come later).
   */
  private forward<T>(
    options: RequestOptions | undefined,
    send: (client: WebserviceClient, sent: SentOptions) => Promise<WebResult<T>>,
  ): Promise<WebResult<T>> {
    const sent: SentOptions = { ...options, screen: this.host.screen?.() };
    return this.client().then(
      (client) => send(client, sent),
      () => unreachable<T>(),
    );
  }

  /** A plain GET of an absolute address, without this client's headers; the body as text. */
  getUrl(address: string, callback: (body: string | null, status: number) => void): Promise<void> {
    return this.client().then(
      (client) => client.getUrl(address, callback),
      () => callback(null, -1),
    );
  }
}

/** The client's code could not be fetched: as if the server had not answered. */
function unreachable<T>(): WebResult<T> {
  return { data: null, code: -1 };
}
