// Test doubles for the reminders: a scripted web service whose medication routes are answered by
// a small in-memory server (records per customer, faults on demand), and a ready-made
// ReminderService over the account service's fakes.
import { isRecord } from '../core/values';
import { DateService } from '../services/date';
import type { RequestOptions, WebResult } from '../services/webservice';
import { makeAccount, makeUserService, ScriptedWebservice } from './user.kit';
import type { Account } from '../services/user/types';
import { ReminderService } from '../services/reminder/index';
import type { MedicationRecord } from '../services/reminder/types';

const MEDICATION_ROUTE = /^(\/pharmacies\/\d+\/customers\/\d+)\/medications(?:\/(\d+))?$/;

/**
 * The medication routes of the platform server in memory; every other route is scripted as in
 * ScriptedWebservice. `down` makes every medication request answer that status (-1: no answer).
 */
export class MedicationServer extends ScriptedWebservice {
  readonly records = new Map<string, MedicationRecord[]>();
  down: number | null = null;
  /** Reminders a customer may keep; past it a POST is refused with its reason, as the platform does. */
  limit: number | null = null;
  private refusals: number[] = [];
  private nextId = 500;

  /** The next `times` medication requests answer `code` with no body. */
  refuseNext(code: number, times = 1): this {
    for (let i = 0; i < times; i++) this.refusals.push(code);
    return this;
  }

  listOf(customerRoute: string): MedicationRecord[] {
    let list = this.records.get(customerRoute);
    if (!list) {
      list = [];
      this.records.set(customerRoute, list);
    }
    return list;
  }

  /** Puts records on the server as if created there; gives them with their ids. */
  seed(customerRoute: string, ...records: MedicationRecord[]): MedicationRecord[] {
    const stored = records.map((record) => this.store(record));
    this.listOf(customerRoute).push(...stored);
    return stored;
  }

  override obtain<T = unknown>(
    route: string,
    data?: null,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    const match = MEDICATION_ROUTE.exec(route);
    if (!match) return super.obtain(route, data, check, options);
    return this.answerWith<T>('GET', route, undefined, options, () => {
      const list = this.listOf(match[1] as string);
      if (!match[2]) return { code: 200, data: structuredClone(list) };
      const found = list.find((record) => record.id === Number(match[2]));
      return found ? { code: 200, data: structuredClone(found) } : { code: 404, data: null };
    });
  }

  override create<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    const match = MEDICATION_ROUTE.exec(route);
    if (!match || match[2]) return super.create(route, data, check, options);
    return this.answerWith<T>('POST', route, data, options, () => {
      const medication = isRecord(data) ? data.medication : null;
      if (!isRecord(medication) || typeof medication.title !== 'string') return { code: 400, data: null };
      if (this.limit !== null && this.listOf(match[1] as string).length >= this.limit) {
        const message = `Vous avez déjà ${this.limit} rappels, le maximum pour un compte.`;
        return { code: 400, data: { code: 400, message, medication: { errors: [message] } } };
      }
      const stored = this.store(medication);
      this.listOf(match[1] as string).push(stored);
      return { code: 200, data: structuredClone(stored) };
    });
  }

  override patch<T = unknown>(
    route: string,
    data?: unknown,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    const match = MEDICATION_ROUTE.exec(route);
    if (!match || !match[2]) return super.patch(route, data, check, options);
    return this.answerWith<T>('PATCH', route, data, options, () => {
      const list = this.listOf(match[1] as string);
      const index = list.findIndex((record) => record.id === Number(match[2]));
      const medication = isRecord(data) ? data.medication : null;
      if (index < 0) return { code: 404, data: null };
      if (!isRecord(medication)) return { code: 400, data: null };
      const old = list[index] as MedicationRecord;
      list[index] = { ...old, ...medication, id: old.id, created: old.created };
      return { code: 200, data: structuredClone(list[index]) };
    });
  }

  override remove<T = unknown>(
    route: string,
    check?: boolean,
    options?: RequestOptions,
  ): Promise<WebResult<T>> {
    const match = MEDICATION_ROUTE.exec(route);
    if (!match || !match[2]) return super.remove(route, check, options);
    return this.answerWith<T>('DELETE', route, undefined, options, () => {
      const list = this.listOf(match[1] as string);
      const index = list.findIndex((record) => record.id === Number(match[2]));
      if (index < 0) return { code: 404, data: null };
      list.splice(index, 1);
      return { code: 204, data: null };
    });
  }

  private store(medication: MedicationRecord): MedicationRecord {
    const { product, ...rest } = medication;
    // Read back, the product is the product record, as from the platform.
    const linked =
      typeof product === 'number' && product > 0
        ? { id: product, cip: String(3400930000000 + product) }
        : product;
    return { ...rest, product: linked ?? null, id: this.nextId++, created: new Date().toISOString() };
  }

  private async answerWith<T>(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    route: string,
    data: unknown,
    options: RequestOptions | undefined,
    answer: () => WebResult,
  ): Promise<WebResult<T>> {
    this.sent.push({
      method,
      route,
      data: structuredClone(data),
      check: undefined,
      renewal: false,
      token: this.token,
      ...(options?.failures ? { failures: options.failures } : {}),
    });
    await Promise.resolve();
    const refused = this.refusals.shift();
    if (refused !== undefined) return { code: refused, data: null };
    if (this.down !== null) return { code: this.down, data: null };
    return answer() as WebResult<T>;
  }
}

/** A logged account, its ReminderService, the medication server and the native host (unless `native` is false). */
export function makeReminderService(options: { native?: boolean; account?: Partial<Account> } = {}) {
  const server = new MedicationServer();
  const setup = makeUserService({ withBridge: options.native !== false, webservice: server });
  setup.user.addAccount(makeAccount(options.account));
  const reminders = new ReminderService({
    webservice: server,
    user: setup.user,
    bridge: setup.bridge,
    storage: setup.storage,
    alerts: setup.alerts,
    date: new DateService(),
    log: setup.log,
  });
  const customer = setup.user.customerRoute();
  return { ...setup, server, reminders, customer, medications: customer + '/medications' };
}

/** A callback operation (the native host's) as a promise. */
export function callbackOf<T>(run: (callback: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => run(resolve));
}
