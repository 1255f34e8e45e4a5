import { vi } from 'vitest';
// Test doubles for the account services: a Webservice that answers from a script, a recording
// frame, the in-memory native host, and a ready-made UserService over the in-memory store.
import { AlertService } from '../services/alerts';
import {
  FakeHybridBridge,
  FakeLog,
  FakeMaps,
  FakeNativeHost,
  FakeSanitizer,
  FakeStorage,
} from '../platform/testing';
import { paginate, type PageWindow } from '../core/pager';
import { NativeBridge } from '../services/native-bridge';
import { ProductService } from '../services/product';
import { StorageService } from '../services/storage';
import {
  queryString,
  type FailureReport,
  type QueryRecord,
  type RequestOptions,
  type UploadRecord,
  type WebResult,
} from '../services/webservice';
import { UserService } from '../services/user/index';
import type { Account, UserFrame } from '../services/user/types';

export type ScriptedMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface SentRequest {
  method: ScriptedMethod;
  route: string;
  data: unknown;
  check: boolean | undefined;
  renewal: boolean;
  /** The token the request went out with. */
  token: string | null;
  /** A multipart upload (`data` holds its parts, files as given). */
  upload?: boolean;
  /** A plain page fetch (`getUrl`), sent without the API's headers. */
  plain?: boolean;
  /** Who hears of its failure, when the caller said it. */
  failures?: FailureReport;
}

/** What a plain page fetch gets: the body and the status (-1: no answer). */
export interface PageAnswer {
  body: string | null;
  status: number;
}

type Answer = WebResult | (() => WebResult | Promise<WebResult>);

/** Answers each "METHOD route" from a queue of scripted results; 404 with no body otherwise. */
export class ScriptedWebservice {
  token: string | null = null;
  sent: SentRequest[] = [];
  /** The phone says it has no connection. */
  offline = false;
  private answers = new Map<string, Answer[]>();
  private pages = new Map<string, (PageAnswer | (() => Promise<PageAnswer>))[]>();

  answer(method: ScriptedMethod, route: string, ...results: Answer[]): this {
    const key = `${method} ${route}`;
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...results]);
    return this;
  }

  /** Puts results at the front of the queue of "METHOD route", before those scripted so far. */
  answerNext(method: 'GET' | 'POST', route: string, ...results: Answer[]): this {
    const key = `${method} ${route}`;
    this.answers.set(key, [...results, ...(this.answers.get(key) ?? [])]);
    return this;
  }

  online(): boolean {
    return !this.offline;
  }

  obtain<T = unknown>(
    route: string,
    data?: QueryRecord | null,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.send('GET', route + queryString(data), undefined, check, options) as Promise<WebResult<T>>;
  }

  create<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.send('POST', route, data, check, options) as Promise<WebResult<T>>;
  }

  upload<T = unknown>(
    route: string,
    data: UploadRecord,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.send('POST', route, { ...data }, check, options, true) as Promise<WebResult<T>>;
  }

  /** Scripts the answers of plain page fetches of `address`; unscripted ones get no answer. */
  answerPage(address: string, ...results: (PageAnswer | (() => Promise<PageAnswer>))[]): this {
    this.pages.set(address, [...(this.pages.get(address) ?? []), ...results]);
    return this;
  }

  async getUrl(address: string, callback: (body: string | null, status: number) => void): Promise<void> {
    this.sent.push({
      method: 'GET',
      route: address,
      data: undefined,
      check: false,
      renewal: false,
      token: null,
      plain: true,
    });
    await Promise.resolve(); // an answer never comes back within the call, as over the network
    const next = this.pages.get(address)?.shift();
    const answer =
      next === undefined ? { body: null, status: -1 } : typeof next === 'function' ? await next() : next;
    callback(answer.body, answer.status);
  }

  update<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.send('PUT', route, data, check, options) as Promise<WebResult<T>>;
  }

  patch<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    return this.send('PATCH', route, data, check, options) as Promise<WebResult<T>>;
  }

  remove<T = unknown>(route: string, check?: boolean, options?: RequestOptions): Promise<WebResult<T>> {
    return this.send('DELETE', route, undefined, check, options) as Promise<WebResult<T>>;
  }

  setToken(token: string | null | undefined): void {
    this.token = token ?? null;
  }

  hasToken(): boolean {
    return !!this.token;
  }

  routes(): string[] {
    return this.sent.map((request) => `${request.method} ${request.route}`);
  }

  private async send(
    method: ScriptedMethod,
    route: string,
    data: unknown,
    check: boolean | undefined,
    options: RequestOptions | undefined,
    upload = false,
  ): Promise<WebResult> {
    const token = options?.token !== undefined ? options.token : this.token;
    const sent = upload ? data : structuredClone(data);
    this.sent.push({
      method,
      route,
      data: sent,
      check,
      renewal: options?.renewal === true,
      token,
      ...(upload ? { upload } : {}),
      ...(options?.failures ? { failures: options.failures } : {}),
    });
    const next = this.answers.get(`${method} ${route}`)?.shift();
    if (next === undefined) return { data: null, code: 404 };
    return typeof next === 'function' ? next() : next;
  }
}

/** The popup as services and screens call it: what it was last asked to show, as given. */
export class RecordingPopup {
  shown = false;
  full = false;
  html = '';

  popup(html: string, full?: boolean): void {
    this.html = html;
    this.full = full === true;
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }
}

export class RecordingFrame implements UserFrame {
  path = '/login';
  moves: string[] = [];
  pages: Record<string, PageWindow | undefined> = {};

  goToRoute(route: string): void {
    this.moves.push(`go ${route}`);
    this.path = route.split('?')[0] ?? route;
  }

  clearRouteParams(): void {
    this.moves.push('clear');
  }

  currentPath(): string {
    return this.path;
  }

  reload(): void {
    this.moves.push('reload');
  }

  /** As the frame does it, 25 items a page. */
  setPages(result: { data?: unknown }, key: string): PageWindow | undefined {
    const list = result.data as { items?: unknown[]; currentPage?: number; itemsTotal?: number } | null;
    if (!list) return undefined;
    const window = paginate(list.items, { current: list.currentPage, total: list.itemsTotal ?? 0 }, 25);
    this.pages[key] = window;
    return window;
  }
}

let nextId = 100;

/** A valid stored account; ids differ from one call to the next. */
export function makeAccount(overrides: Partial<Account> = {}): Account {
  nextId += 1;
  return {
    type: 'customer',
    name: `Pharmacie ${nextId}`,
    email: 'marie@exemple.fr',
    fqdn: `pharmacie${nextId}.example`,
    pharmacyId: nextId,
    websiteType: 4,
    userId: 0,
    customerId: nextId * 10,
    token: `token-${nextId}`,
    expire: '2030-01-01T00:00:00+01:00',
    refreshToken: `refresh-${nextId}`,
    medicationByPharmacy: false,
    ...overrides,
  };
}

/** A UserService over fakes; `stored` seeds the key-value medium. */
export function makeUserService(
  options: {
    stored?: Record<string, string>;
    env?: 'dev' | 'prod';
    siteScheme?: string;
    withBridge?: boolean;
    /** A scripted web service of its own kind (one that answers some routes itself). */
    webservice?: ScriptedWebservice;
    /** The navigation the account store drives; a recording one by default. */
    frame?: UserFrame;
  } = {},
) {
  const medium = new FakeStorage(options.stored ?? {});
  const storage = new StorageService(medium);
  const webservice = options.webservice ?? new ScriptedWebservice();
  const hybrid = new FakeHybridBridge();
  const log = new FakeLog();
  const bridge = new NativeBridge(new FakeNativeHost(options.withBridge === false ? undefined : hybrid), log);
  const alerts = new AlertService(new FakeSanitizer());
  const frame = new RecordingFrame();
  const popup = new RecordingPopup();
  const products = new ProductService({
    webservice,
    conf: { itemPerPage: 25, platformSiteUrl: 'https://www.sanaporta.example' },
    popup,
    alerts,
  });
  const maps = new FakeMaps();
  const user = new UserService({
    webservice,
    storage,
    bridge,
    alerts,
    frame: options.frame ?? frame,
    conf: { env: options.env ?? 'prod', siteScheme: options.siteScheme ?? 'https' },
    maps,
  });
  // As the composition wires it: another current account drops what was kept for the last one.
  user.onAccountChange(() => products.reset());
  return { user, medium, storage, webservice, hybrid, bridge, log, alerts, frame, products, popup, maps };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Concerns load on their first call: their modules come first, then the answers.
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Fetches the concerns the facade loads on first call, so that a test's `settle` is enough for
 * their answers (a first fetch in the test runner takes longer than one turn).
 */
export async function loadConcerns(): Promise<void> {
  await Promise.all([
    import('../services/user/account'),
    import('../services/user/addresses'),
    import('../services/user/orders'),
  ]);
}
