// The answers to intakes ("taken" or not) and their road to the server: every answer is kept in
// the key-value store before it is sent, and leaves the store only once the server has taken it,
// so that nothing is lost when the phone has no network or the app is closed meanwhile. Each
// answer goes with the token of the account its reminder belongs to, and names the intake it
// answers, so that the server keeps one answer per intake however often it is sent.
import { isPositiveId, isRecord } from '../../core/values';
import type { IntakeAnswer, IntakeAnswersBody } from '../api-types';
import type { StorageService } from '../storage';
import type { Account } from '../user/types';
import type { RenewalCallback, Webservice } from '../webservice';
import { LEFTOVER_KEY } from './kept-answers';

/** The answers the server has not taken yet are kept under this key. */
export { LEFTOVER_KEY };

/** One answer to an intake: the server medication id, and whether it was taken. */
export interface IntakeResponse {
  id: number;
  response: 'yes' | 'no';
  /** The scheduled intake answered (ISO, UTC); absent in answers kept by earlier versions. */
  intakeAt?: string;
  /**
   * The account whose reminder was answered. Absent in answers kept by earlier versions, which go
   * with the current account's token, as they did.
   */
  pharmacyId?: number;
  customerId?: number;
}

/** The device record, whose `uuid` names the phone to the server. */
export const DEVICE_KEY = 'device';
/** Answers per request: the server takes 500 at most, and a week offline makes many. */
export const RESPONSES_PER_REQUEST = 100;

/** A server medication id as a number, or 0 when it is none (absent, 0, not a whole number). */
export function medicationIdOf(value: unknown): number {
  const id = typeof value === 'string' ? value.trim() : value;
  return isPositiveId(id) ? Number(id) : 0;
}

function optionalId(value: unknown): number | undefined | null {
  if (value === undefined) return undefined;
  const id = medicationIdOf(value);
  return id > 0 ? id : null;
}

/** The answers of a stored list; entries that are not answers are left out. */
export function readResponses(value: unknown): IntakeResponse[] {
  if (!Array.isArray(value)) return [];
  const answers: IntakeResponse[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || (entry.response !== 'yes' && entry.response !== 'no')) continue;
    const id = medicationIdOf(entry.id);
    const pharmacyId = optionalId(entry.pharmacyId);
    const customerId = optionalId(entry.customerId);
    const intakeAt = typeof entry.intakeAt === 'string' ? Date.parse(entry.intakeAt) : undefined;
    if (id === 0 || pharmacyId === null || customerId === null || Number.isNaN(intakeAt)) continue;
    const answer: IntakeResponse = { id, response: entry.response };
    if (intakeAt !== undefined) answer.intakeAt = new Date(intakeAt).toISOString();
    if (pharmacyId !== undefined) answer.pharmacyId = pharmacyId;
    if (customerId !== undefined) answer.customerId = customerId;
    answers.push(answer);
  }
  return answers;
}

/** What makes two answers answers to the same intake: account, medication and intake. */
export function identityOf(answer: IntakeResponse): string {
  return [answer.pharmacyId ?? '-', answer.customerId ?? '-', answer.id, answer.intakeAt ?? ''].join('/');
}

/**
 * The answers to keep: the new ones first, then the stored ones whose intake was not answered
 * again, in stored order; each intake once (its first answer in that order).
 */
export function mergeResponses(
  fresh: readonly IntakeResponse[],
  stored: readonly IntakeResponse[],
): IntakeResponse[] {
  const merged: IntakeResponse[] = [];
  const seen = new Set<string>();
  for (const entry of [...fresh, ...stored]) {
    const identity = identityOf(entry);
    if (seen.has(identity)) continue;
    seen.add(identity);
    merged.push({ ...entry });
  }
  return merged;
}

/** An answer as the server takes it: the account is the token's. */
function bodyOf({ id, response, intakeAt }: IntakeResponse): IntakeAnswer {
  return intakeAt === undefined ? { id, response } : { id, response, intakeAt };
}

export interface IntakeDeps {
  webservice: Pick<Webservice, 'create'>;
  storage: StorageService;
  accounts: {
    getAccount(): Account | null;
    getAccounts(): readonly Account[];
    refreshToken(callback: RenewalCallback, account?: Account): void;
  };
}

/**
 * The intake answers of this phone, whichever account they concern: those not yet taken by the
 * server stay under `store_leftover` and are sent again at the next chance. One sending at a time.
 */
export class IntakeService {
  private readonly deps: IntakeDeps;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private queuedAlerts = false;

  constructor(deps: IntakeDeps) {
    this.deps = deps;
  }

  /** The answers stored and not yet taken by the server. */
  leftover(): IntakeResponse[] {
    return readResponses(this.deps.storage.getArray(LEFTOVER_KEY));
  }

  /**
   * Merges the new answers with the stored ones and stores the result at once, before anything is
   * sent: the answers given are then kept whatever becomes of the request. Gives what is kept.
   */
  keep(fresh: readonly IntakeResponse[]): IntakeResponse[] {
    const merged = mergeResponses(fresh, this.leftover());
    this.write(merged);
    return merged;
  }

  /** The phone's identifier in the stored device record, or null when there is none. */
  deviceUuid(): string | null {
    const device = this.deps.storage.getObject<Record<string, unknown>>(DEVICE_KEY);
    const uuid = device.uuid;
    return typeof uuid === 'string' && uuid.trim() !== '' ? uuid : null;
  }

  /**
   * Sends every kept answer, with the alerts of the web service (the user has just answered).
   * After a sending under way, so that what was kept since goes too; resolves once it is over.
   */
  flush(): Promise<void> {
    if (!this.running) return this.start(true);
    this.queuedAlerts = true;
    this.queued ??= this.running.then(() => {
      const alerts = this.queuedAlerts;
      this.queued = null;
      this.queuedAlerts = false;
      return this.start(alerts);
    });
    return this.queued;
  }

  /** Sends the kept answers again, quietly; a sending under way is joined rather than doubled. */
  resend(): Promise<void> {
    return this.queued ?? this.running ?? this.start(false);
  }

  private start(alerts: boolean): Promise<void> {
    const run = this.sendAll(alerts).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Each account's answers in their own requests, with that account's token. */
  private async sendAll(alerts: boolean): Promise<void> {
    const uuid = this.deviceUuid();
    if (!uuid) return;
    const groups = new Map<Account, IntakeResponse[]>();
    for (const answer of this.leftover()) {
      // An account logged out since: its answers wait for it to come back.
      const account = this.accountOf(answer);
      if (!account) continue;
      let group = groups.get(account);
      if (!group) groups.set(account, (group = []));
      group.push(answer);
    }
    await Promise.all(
      [...groups].map(([account, answers]) => this.sendGroup(uuid, account, answers, alerts)),
    );
  }

  private accountOf(answer: IntakeResponse): Account | null {
    const { accounts } = this.deps;
    if (answer.customerId === undefined) return accounts.getAccount();
    return (
      accounts
        .getAccounts()
        .find(
          (account) =>
            Number(account.customerId) === answer.customerId &&
            (answer.pharmacyId === undefined || Number(account.pharmacyId) === answer.pharmacyId),
        ) ?? null
    );
  }

  private async sendGroup(
    uuid: string,
    account: Account,
    answers: readonly IntakeResponse[],
    alerts: boolean,
  ): Promise<void> {
    for (let start = 0; start < answers.length; start += RESPONSES_PER_REQUEST) {
      const batch = answers.slice(start, start + RESPONSES_PER_REQUEST);
      let code = await this.post(uuid, account, batch, alerts);
      if (code === 403 && (await this.renew(account))) code = await this.post(uuid, account, batch, alerts);
      // Not taken: this one and the rest of the account's wait for the next chance.
      if (code !== 204) return;
      this.forget(batch);
    }
  }

  private async post(
    uuid: string,
    account: Account,
    batch: readonly IntakeResponse[],
    alerts: boolean,
  ): Promise<number> {
    const route = `/devices/${encodeURIComponent(uuid)}/medications/notifications/responses`;
    const result = await this.deps.webservice.create(
      route,
      { responses: batch.map(bodyOf) } satisfies IntakeAnswersBody,
      alerts,
      {
        token: account.token ?? null,
      },
    );
    return result.code;
  }

  private renew(account: Account): Promise<boolean> {
    return new Promise((resolve) =>
      this.deps.accounts.refreshToken((success) => resolve(success === true), account),
    );
  }

  /**
   * Takes exactly the answers the server took out of the store: an answer kept since (another
   * answer to the same intake included) stays for the next sending.
   */
  private forget(taken: readonly IntakeResponse[]): void {
    const sent = new Set(taken.map((answer) => `${identityOf(answer)}:${answer.response}`));
    this.write(this.leftover().filter((answer) => !sent.has(`${identityOf(answer)}:${answer.response}`)));
  }

  private write(responses: readonly IntakeResponse[]): void {
    if (responses.length === 0) this.deps.storage.set(LEFTOVER_KEY, null);
    else this.deps.storage.setArray(LEFTOVER_KEY, responses);
  }
}
