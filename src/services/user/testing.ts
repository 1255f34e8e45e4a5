// Test doubles for the account services: a Webservice that answers from a script, a recording
// native host and frame, and a ready-made UserService over the in-memory store.
import { AlertService } from '../../widgets/alerts';
import { FakeLog, FakeNativeHost, FakeSanitizer, FakeStorage } from '../../platform/testing';
import { NativeBridge } from '../native-bridge';
import type { HybridBridge } from '../../platform/contracts';
import { ProductService } from '../product';
import { StorageService } from '../storage';
import { queryString, type QueryRecord, type UploadRecord, type WebResult } from '../webservice';
import { UserService } from './index';
import type { Account, UserFrame } from './types';

export interface SentRequest {
  method: 'GET' | 'POST';
  route: string;
  data: unknown;
  /**
   * Kept exactly as the caller passed it, so a test can tell an omitted flag (undefined) from an
   * explicit false.
   */
  check: boolean | undefined;
  renewal: boolean;
  /** The token the request went out with. */
  token: string | null;
  /** A multipart upload (`data` holds its parts, files as given). */
  upload?: boolean;
}

/**
 * A function is called only when its request is sent, so it can look at the state of that moment,
 * return a pending promise, or throw to make the request reject.
 */
type Answer = WebResult | (() => WebResult | Promise<WebResult>);

/** Answers each "METHOD route" from a queue of scripted results; 404 with no body otherwise. */
export class ScriptedWebservice {
  token: string | null = null;
  sent: SentRequest[] = [];
  /**
   * For a GET the key includes the query text, because obtain joins it to the route before send
   * looks the key up; script the route with its query.
   */
  private answers = new Map<string, Answer[]>();

  answer(method: 'GET' | 'POST', route: string, ...results: Answer[]): this {
    const key = `${method} ${route}`;
    // Later calls add to the queue, and one result serves one request: two results answer two
    // requests, and the third gets the 404.
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...results]);
    return this;
  }

  /** Puts results at the front of the queue of "METHOD route", before those scripted so far. */
  answerNext(method: 'GET' | 'POST', route: string, ...results: Answer[]): this {
    const key = `${method} ${route}`;
    // The new results keep their own order: with A queued, answerNext of B and C gives B, C, A.
    this.answers.set(key, [...results, ...(this.answers.get(key) ?? [])]);
    return this;
  }

  obtain<T = unknown>(route: string, data?: QueryRecord | null, check?: boolean): Promise<WebResult<T>> {
    return this.send('GET', route + queryString(data), undefined, check, false) as Promise<WebResult<T>>;
  }

  create<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: { renewal?: boolean },
  ): Promise<WebResult<T>> {
    return this.send('POST', route, data, check, options?.renewal === true) as Promise<WebResult<T>>;
  }

  upload<T = unknown>(route: string, data: UploadRecord, check?: boolean): Promise<WebResult<T>> {
    // The spread copies the record but not its values, so a later change to the caller's record
    // stays out of the log while a file remains the same object.
    return this.send('POST', route, { ...data }, check, false, true) as Promise<WebResult<T>>;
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
    method: 'GET' | 'POST',
    route: string,
    data: unknown,
    check: boolean | undefined,
    renewal: boolean,
    upload = false,
  ): Promise<WebResult> {
    // The clone freezes the body as it was at sending, so later changes by the caller don't
    // rewrite the log. A body that can't be cloned, such as one holding a function, rejects the
    // request before it is recorded.
    const sent = upload ? data : structuredClone(data);
    // Recorded before the answer is looked up and before any await, so the entry exists as soon as
    // the call returns, even for a request that ends in 404 or throws.
    this.sent.push({
      method,
      route,
      data: sent,
      check,
      renewal,
      token: this.token,
      ...(upload ? { upload } : {}),
    });
    // Taking the result off the queue is what makes it single-use; a route never scripted and a
    // queue run dry both give undefined here.
    const next = this.answers.get(`${method} ${route}`)?.shift();
    if (next === undefined) return { data: null, code: 404 };
    return typeof next === 'function' ? next() : next;
  }
}

/** A host bridge that records every call and keeps the accounts it is given. */
export class RecordingBridge implements HybridBridge {
  calls: { op: keyof HybridBridge; args: unknown[] }[] = [];
  accounts: string[] = [];

  addAccount(accountJson: string): void {
    this.calls.push({ op: 'addAccount', args: [accountJson] });
    this.accounts.push(accountJson);
  }

  deleteAccount(userId: number | string, customerId: number | string): void {
    this.calls.push({ op: 'deleteAccount', args: [userId, customerId] });
    // Both ids must match, compared as numbers so that "42" and 42 are the same account. Every
    // matching entry goes, duplicates included; with no match the list stays as it was, though the
    // call is still recorded.
    this.accounts = this.accounts.filter((json) => {
      const account = JSON.parse(json) as Account;
      return !(
        Number(account.userId) === Number(userId) && Number(account.customerId) === Number(customerId)
      );
    });
  }

  updateAccount(accountJson: string): void {
    // Only the call is recorded: accounts keeps the earlier JSON, so a test reads the updated
    // record from the arguments in calls.
    this.calls.push({ op: 'updateAccount', args: [accountJson] });
  }

  getReminders(...args: unknown[]): void {
    this.calls.push({ op: 'getReminders', args });
  }

  getReminder(...args: unknown[]): void {
    this.calls.push({ op: 'getReminder', args });
  }

  getRemindersByIds(...args: unknown[]): void {
    this.calls.push({ op: 'getRemindersByIds', args });
  }

  addReminder(...args: unknown[]): void {
    this.calls.push({ op: 'addReminder', args });
  }

  editReminder(...args: unknown[]): void {
    this.calls.push({ op: 'editReminder', args });
  }

  deleteReminder(...args: unknown[]): void {
    this.calls.push({ op: 'deleteReminder', args });
  }

  syncReminders(...args: unknown[]): void {
    this.calls.push({ op: 'syncReminders', args });
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}

export class RecordingFrame implements UserFrame {
  path = '/login';
  moves: string[] = [];

  goToRoute(route: string): void {
    this.moves.push(`go ${route}`);
    // The move keeps the full route while the path loses its query: "/a?b=1" is logged as "go
    // /a?b=1" and leaves the path at "/a".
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
}

/**
 * Shared by all calls in the module and not reset between tests, so compare with the fields of the
 * returned account rather than with fixed ids.
 */
let nextId = 100;

/** A valid stored account; ids differ from one call to the next. */
export function makeAccount(overrides: Partial<Account> = {}): Account {
  nextId += 1;
  // Overrides come last and win, but derived values don't follow them: the first account has
  // pharmacyId 101, customerId 1010 and token "token-101", and overriding pharmacyId leaves the
  // other two alone.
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
  } = {},
) {
  const medium = new FakeStorage(options.stored ?? {});
  const storage = new StorageService(medium);
  const webservice = new ScriptedWebservice();
  const hybrid = new RecordingBridge();
  const log = new FakeLog();
  // Only an explicit false removes the bridge. The recorder is still returned then, but nothing is
  // connected to it, so its calls stay empty.
  const bridge = new NativeBridge(new FakeNativeHost(options.withBridge === false ? undefined : hybrid), log);
  const alerts = new AlertService(new FakeSanitizer());
  const frame = new RecordingFrame();
  // Shares the scripted webservice with the user service, so requests from both land in one sent
  // list and draw on the same queues.
  const products = new ProductService(webservice);
  const user = new UserService({
    webservice,
    storage,
    bridge,
    alerts,
    frame,
    conf: { env: options.env ?? 'prod', siteScheme: options.siteScheme ?? 'https' },
    products,
  });
  return { user, medium, storage, webservice, hybrid, bridge, log, alerts, frame, products };
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued and those they queue in turn;
  // work waiting on a longer timer is still pending afterwards.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
