import type { AppConf } from '../core/types';
import { once } from '../core/lazy';
import type { AppLog } from '../platform/contracts';
import type { WebserviceClient } from './webservice-client';
import type {
  QueryRecord,
  RefreshHook,
  RequestOptions,
  SentOptions,
  UploadRecord,
  WebResult,
  WebserviceHost,
} from './webservice-types';

export {
  OFFLINE_ALERT,
  queryString,
  unansweredOffline,
  type FailureReport,
  type QueryRecord,
  type RefreshHook,
  type RenewalCallback,
  type RequestOptions,
  type SentOptions,
  type UploadRecord,
  type WebResult,
  type WebserviceHost,
} from './webservice-types';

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
