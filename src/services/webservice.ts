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
  loading(shown: boolean): void;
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
}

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

  constructor(conf: AppConf, log: AppLog, host: WebserviceHost) {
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

  obtain<T = unknown>(route: string, data?: QueryRecord | null, check?: boolean): Promise<WebResult<T>> {
    return this.client().then(
      (client) => client.obtain<T>(route, data, check),
      () => unreachable<T>(),
    );
  }

  create<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.client().then(
      (client) => client.create<T>(route, data, check, options),
      () => unreachable<T>(),
    );
  }

  update<T = unknown>(route: string, data?: unknown, check?: boolean): Promise<WebResult<T>> {
    return this.client().then(
      (client) => client.update<T>(route, data, check),
      () => unreachable<T>(),
    );
  }

  remove<T = unknown>(route: string, check?: boolean): Promise<WebResult<T>> {
    return this.client().then(
      (client) => client.remove<T>(route, check),
      () => unreachable<T>(),
    );
  }

  patch<T = unknown>(route: string, data?: unknown, check?: boolean): Promise<WebResult<T>> {
    return this.client().then(
      (client) => client.patch<T>(route, data, check),
      () => unreachable<T>(),
    );
  }

  /** A multipart POST, one part per member in member order; never repeated after a 403. */
  upload<T = unknown>(route: string, data: UploadRecord, check?: boolean): Promise<WebResult<T>> {
    return this.client().then(
      (client) => client.upload<T>(route, data, check),
      () => unreachable<T>(),
    );
  }

  /** Status handling shared by every screen: alerts for no answer, 403 and 500; nothing in "dev". */
  checkCode(status?: number | null): void {
    void this.client().then((client) => client.checkCode(status));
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
