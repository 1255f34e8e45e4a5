// The intakes of every logged account as local notifications: a rolling window of the soonest
// ones, planned again on each trigger from the host's database and the next-intake engine. An
// answer from a notification opens the confirmation route, as the host's answers always have, so
// that the confirmation's journal, its kept answers and its once-per-notification rule apply.
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import { habitExceptionsOf, habitsOf } from '../../core/intakes/habits';
import { IntakePlanner } from '../../core/intakes/schedule';
import type { AppLog, IntakeNoticeState, IntakeNotices, StockNotice, StockOwner } from '../contracts';
import { accountKey, hostNumber, remindersOf, type HostRecord } from '../host-records';
import type { HostDatabase } from './bridge';
import { NOTICE_TEXTS, noticeText, stockNoticeText, type NoticeLine } from './intake-texts';

/** iOS keeps 64 pending notifications; a few are left to spare. */
export const MAX_PENDING = 60;
/** How far ahead intakes are looked for; the window is cut at MAX_PENDING before that. */
export const HORIZON_DAYS = 60;
/** The one action type of the intake notifications, registered once. */
export const ACTION_TYPE = 'galenova.intake';
export const ACTIONS = { taken: 'taken', notTaken: 'not-taken', later: 'later' } as const;
/** The planner's own memory (intakes answered, intakes put off): ids and times, no health data. */
export const NOTICES_STATE_KEY = 'host.notices';

const MINUTE_MS = 60_000;
/** An answer or a "later" is remembered this long after its intake. */
const KEPT_MS = 2 * 24 * 60 * MINUTE_MS;

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'registerActionTypes'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
> & {
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<{ remove(): Promise<void> }>;
};

export interface IntakeNoticesDeps {
  plugin: NotificationsPlugin;
  /** A copy of the host's database, once its earlier calls are done. */
  database(): Promise<HostDatabase>;
  /** Opens an app route (the confirmation). */
  open(route: string): void;
  /** Where the planner keeps its memory (the web view's storage: nothing secret goes there). */
  medium: { get(key: string): string | null; set(key: string, value: string): void };
  log: AppLog;
  /** Minutes before "Plus tard" notifies again, and before an unanswered intake is recalled. */
  snoozeMinutes: number;
  recallMinutes: number;
}

type Kind = 'intake' | 'recall' | 'later';

/** What a notification carries back with its action. */
export interface NoticeExtra {
  kind: Kind;
  /** The intake moment: its account and time; the same for its recall and its "later". */
  key: string;
  account: string;
  reminders: number[];
  intakeAt: string;
}

interface Moment {
  key: string;
  account: string;
  at: Date;
  reminders: number[];
  lines: NoticeLine[];
}

/** What a stock warning's notification carries: ids and times only. */
export interface StockExtra {
  kind: 'stock';
  /** The warning: its account, its reminder and its run-out. */
  key: string;
  account: string;
  medicationId: number;
  runOut: string;
}

interface Memory {
  /** Intake keys answered (or opened) from a notification, with their intake time. */
  answered: Record<string, number>;
  /** Intakes put off: when to notify again. */
  later: { key: string; account: string; reminders: number[]; intakeAt: number; at: number }[];
  /** Stock warnings planned, by warning key: when they notify, and their run-out. */
  warned: Record<string, { at: number; runOut: number }>;
}

/** A reminder of one unit at every wake-up: the engine then gives each day's wake-up time. */
const WAKE_UP: HostRecord = {
  id: 1,
  enabled: true,
  recurrence: 'days',
  daysStep: 1,
  position: 'during',
  wakeUpQuantity: 1,
  breakfastQuantity: 0,
  lunchQuantity: 0,
  dinnerQuantity: 0,
  bedQuantity: 0,
  customTimes: [],
};

/** A warning is the same while its run-out stays: once notified, it is not notified again. */
function warningKey(account: string, notice: Pick<StockNotice, 'medicationId' | 'runOut'>): string {
  return `${account}:${notice.medicationId}@${notice.runOut}`;
}

function isStockExtra(value: unknown): value is StockExtra {
  const extra = value as Partial<StockExtra> | null;
  return (
    !!extra && extra.kind === 'stock' && typeof extra.key === 'string' && typeof extra.account === 'string'
  );
}

function momentKey(account: string, at: Date): string {
  return `${account}@${at.toISOString()}`;
}

/** A positive 31-bit id from a text, the same on every plan (Android's ids are ints). */
function noticeId(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 1) % 0x7fffffff || 1;
}

function isExtra(value: unknown): value is NoticeExtra {
  const extra = value as Partial<NoticeExtra> | null;
  return (
    !!extra &&
    typeof extra.key === 'string' &&
    typeof extra.intakeAt === 'string' &&
    Array.isArray(extra.reminders)
  );
}

function displayState(state: PermissionState): IntakeNoticeState['notifications'] {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

export class CapacitorIntakeNotices implements IntakeNotices {
  private readonly deps: IntakeNoticesDeps;
  private running: Promise<void> | null = null;
  private again = false;
  private actionsRegistered: Promise<void> | null = null;
  /** The stocks handed by the app since it started, by account: kept in memory only (they name medicines). */
  private readonly stocks = new Map<string, readonly StockNotice[]>();

  constructor(deps: IntakeNoticesDeps) {
    this.deps = deps;
  }

  /** Listens to the notifications' actions (one delivered while the app was closed included). */
  start(): void {
    void this.deps.plugin.addListener('localNotificationActionPerformed', (action) => this.answer(action));
    this.replan();
  }

  replan(): void {
    this.plan().catch((failure: unknown) =>
      this.deps.log.error('Notifications: planning failed', failure instanceof Error ? failure.message : ''),
    );
  }

  /** One planning at a time; a trigger during one plans once more after it. */
  plan(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<void> => {
      do {
        this.again = false;
        await this.planOnce();
      } while (this.again);
    };
    this.running = run().finally(() => (this.running = null));
    return this.running;
  }

  stockWarnings(owner: StockOwner, notices: readonly StockNotice[]): void {
    this.stocks.set(
      accountKey(owner.userId, owner.customerId),
      notices.map(({ medicationId, title, runOut, warnFrom }) => ({ medicationId, title, runOut, warnFrom })),
    );
    this.replan();
  }

  async state(): Promise<IntakeNoticeState> {
    const { plugin } = this.deps;
    const display = await plugin.checkPermissions().then(
      ({ display: state }) => displayState(state),
      () => 'prompt' as const,
    );
    return { notifications: display, exactAlarms: await this.exactAlarms() };
  }

  async askNotifications(): Promise<IntakeNoticeState> {
    await this.deps.plugin.requestPermissions().catch(() => undefined);
    const state = await this.state();
    // Granted now: what was planned unseen shows; exact or not, as the phone allows.
    if (state.notifications === 'granted') this.replan();
    return state;
  }

  async askExactAlarms(): Promise<IntakeNoticeState> {
    await this.deps.plugin.changeExactNotificationSetting().catch(() => undefined);
    const state = await this.state();
    this.replan();
    return state;
  }

  /** The notifications' answers: "Pris" and "Pas pris" go to the confirmation, "Plus tard" waits. */
  private answer(action: ActionPerformed): void {
    const extra: unknown = action.notification.extra;
    if (isStockExtra(extra)) {
      if (action.actionId !== 'dismiss') this.deps.open('/stock');
      return;
    }
    if (!isExtra(extra)) return;
    const { actionId } = action;
    // Swiped away: not an answer, the recall stays.
    if (actionId === 'dismiss') return;
    const memory = this.memory();
    if (actionId === ACTIONS.later) {
      memory.later = memory.later.filter((entry) => entry.key !== extra.key);
      memory.later.push({
        key: extra.key,
        account: extra.account,
        reminders: extra.reminders.map(hostNumber),
        intakeAt: Date.parse(extra.intakeAt),
        at: Date.now() + this.deps.snoozeMinutes * MINUTE_MS,
      });
    } else {
      // An answer, or a tap that opens the confirmation to give one: no recall any more.
      memory.answered[extra.key] = Date.parse(extra.intakeAt);
      memory.later = memory.later.filter((entry) => entry.key !== extra.key);
      const word = actionId === ACTIONS.taken ? 'yes' : actionId === ACTIONS.notTaken ? 'no' : 'content';
      const ids = extra.reminders.map(hostNumber).join(',');
      this.deps.open(`/reminder/confirm/${ids}/${word}?at=${encodeURIComponent(extra.intakeAt)}`);
    }
    this.keep(memory);
    this.replan();
  }

  private async planOnce(): Promise<void> {
    const { plugin, log } = this.deps;
    // Without its actions a notification still comes, and a tap still opens the confirmation.
    await this.registerActions().catch((failure: unknown) =>
      log.warn('Notifications: actions not registered', failure instanceof Error ? failure.message : ''),
    );
    const [db, state] = await Promise.all([this.deps.database(), this.state()]);
    const now = Date.now();
    const memory = this.memory(now);
    const { exactAlarms: exact } = state;
    // Not allowed to show: nothing is planned (a browser refuses to schedule); once allowed, the
    // question's answer or the next resume plans them.
    const allowed = state.notifications === 'granted';
    const { notifications: pending } = await plugin.getPending();
    const wanted = (allowed ? this.window(db, memory, now, pending) : []).map((notice) =>
      exact === 'unavailable' ? notice : { ...notice, isExactNotification: exact === 'granted' },
    );
    if (allowed) this.keepWarned(db, memory, now, wanted);
    const keep = new Set(wanted.map((notice) => notice.id));
    const gone = pending.filter((notice) => !keep.has(notice.id)).map(({ id }) => ({ id }));
    if (gone.length > 0) await plugin.cancel({ notifications: gone });
    if (wanted.length > 0) await plugin.schedule({ notifications: wanted });
  }

  /** The soonest notifications of every logged account: intakes, recalls, intakes put off, stocks. */
  private window(
    db: HostDatabase,
    memory: Memory,
    now: number,
    pending: readonly { id: number; extra?: unknown }[],
  ): LocalNotificationSchema[] {
    const { recallMinutes } = this.deps;
    const recallMs = recallMinutes * MINUTE_MS;
    const from = new Date(now - recallMs);
    const to = new Date(now);
    to.setDate(to.getDate() + HORIZON_DAYS);
    const several = Object.keys(db.accounts).length > 1;
    const planned: { fire: number; notice: LocalNotificationSchema }[] = [];
    for (const [key, account] of Object.entries(db.accounts)) {
      const planner = new IntakePlanner(habitsOf(account), habitExceptionsOf(account));
      const pharmacy = several ? String(account.name ?? '') || null : null;
      const notice = (moment: Moment, kind: Kind, fire: number) =>
        planned.push({ fire, notice: this.notice(moment, kind, fire, pharmacy) });
      for (const moment of this.moments(
        planner,
        key,
        remindersOf(db, hostNumber(account.userId), hostNumber(account.customerId)),
        from,
        to,
      )) {
        const at = moment.at.getTime();
        if (at > now) notice(moment, 'intake', at);
        if (at + recallMs > now && !(moment.key in memory.answered)) notice(moment, 'recall', at + recallMs);
      }
      for (const later of memory.later) {
        if (later.account !== key || later.at <= now || later.key in memory.answered) continue;
        const records = db.reminders.filter((r) => later.reminders.includes(hostNumber(r.id)));
        const moment = this.moment(planner, key, new Date(later.intakeAt), records);
        if (moment) notice(moment, 'later', later.at);
      }
      for (const warning of this.warnings(planner, key, memory, now, to, pending))
        planned.push({ fire: warning.fire, notice: this.stockNotice(warning, pharmacy) });
    }
    planned.sort((a, b) => a.fire - b.fire);
    const taken = new Set<number>();
    return planned.slice(0, MAX_PENDING).map(({ notice }) => {
      // Two moments whose ids met: the later one moves to the next free id, the same on each plan.
      let id = notice.id;
      while (taken.has(id)) id = (id % 0x7ffffffe) + 1;
      taken.add(id);
      return { ...notice, id };
    });
  }

  /** The account's intake moments in the range: its reminders due at one minute, together. */
  private moments(
    planner: IntakePlanner,
    account: string,
    reminders: readonly HostRecord[],
    from: Date,
    to: Date,
  ): Moment[] {
    const byTime = new Map<number, HostRecord[]>();
    for (const record of reminders) {
      for (const at of planner.listIntakes(record, from, to)) {
        const time = at.getTime();
        const due = byTime.get(time);
        if (due) due.push(record);
        else byTime.set(time, [record]);
      }
    }
    const moments: Moment[] = [];
    for (const [time, records] of byTime) {
      const moment = this.moment(planner, account, new Date(time), records);
      if (moment) moments.push(moment);
    }
    return moments;
  }

  private moment(
    planner: IntakePlanner,
    account: string,
    at: Date,
    records: readonly HostRecord[],
  ): Moment | null {
    if (records.length === 0) return null;
    return {
      key: momentKey(account, at),
      account,
      at,
      reminders: records.map((r) => hostNumber(r.id)),
      lines: records.map((r) => ({ title: String(r.title ?? ''), dose: planner.doseAt(r, at) })),
    };
  }

  private notice(moment: Moment, kind: Kind, fire: number, pharmacy: string | null): LocalNotificationSchema {
    const extra: NoticeExtra = {
      kind,
      key: moment.key,
      account: moment.account,
      reminders: moment.reminders,
      intakeAt: moment.at.toISOString(),
    };
    return {
      id: noticeId(`${kind}:${moment.key}`),
      ...noticeText(moment.at, moment.lines, pharmacy, kind === 'recall'),
      schedule: { at: new Date(fire), allowWhileIdle: true },
      actionTypeId: ACTION_TYPE,
      extra,
    };
  }

  /**
   * An account's stock warnings still to notify: each at the first wake-up on or after the first
   * day of its warning (the next one when that has passed), once. Until the app hands this
   * account's stocks, what was planned for it stays as it was.
   */
  private warnings(
    planner: IntakePlanner,
    account: string,
    memory: Memory,
    now: number,
    horizon: Date,
    pending: readonly { id: number; extra?: unknown; schedule?: { at?: Date | string } }[],
  ): { fire: number; key: string; account: string; notice: StockNotice | LocalNotificationSchema }[] {
    const handed = this.stocks.get(account);
    if (!handed) {
      return pending.flatMap((notice) => {
        const { extra } = notice;
        const fire = new Date(notice.schedule?.at ?? Number.NaN).getTime();
        return isStockExtra(extra) && extra.account === account && fire > now
          ? [{ fire, key: extra.key, account, notice: notice as LocalNotificationSchema }]
          : [];
      });
    }
    return handed.flatMap((notice) => {
      const key = warningKey(account, notice);
      const known = memory.warned[key];
      if (known && known.at <= now) return [];
      const from = Math.max(Date.parse(notice.warnFrom), now);
      if (!Number.isFinite(from) || !Number.isFinite(Date.parse(notice.runOut))) return [];
      const fire = known?.at ?? wakeUpAfter(planner, new Date(from))?.getTime();
      if (fire === undefined || fire > horizon.getTime()) return [];
      return [{ fire, key, account, notice }];
    });
  }

  private stockNotice(
    warning: { fire: number; key: string; account: string; notice: StockNotice | LocalNotificationSchema },
    pharmacy: string | null,
  ): LocalNotificationSchema {
    const { notice, fire } = warning;
    // Kept from an earlier plan as it was.
    if (!('runOut' in notice)) return notice;
    const extra: StockExtra = {
      kind: 'stock',
      key: warning.key,
      account: warning.account,
      medicationId: notice.medicationId,
      runOut: notice.runOut,
    };
    return {
      id: noticeId(`stock:${warning.key}`),
      ...stockNoticeText(notice.title, new Date(notice.runOut), new Date(fire), pharmacy),
      schedule: { at: new Date(fire), allowWhileIdle: true },
      extra,
    };
  }

  /**
   * The warnings planned are remembered with their time, so that one notified is not planned
   * again; one cancelled before it showed (its stock changed) is forgotten.
   */
  private keepWarned(db: HostDatabase, memory: Memory, now: number, wanted: LocalNotificationSchema[]): void {
    const planned = new Map<string, { at: number; runOut: number }>();
    for (const notice of wanted) {
      const extra: unknown = notice.extra;
      if (isStockExtra(extra))
        planned.set(extra.key, {
          at: notice.schedule?.at?.getTime() ?? now,
          runOut: Date.parse(extra.runOut),
        });
    }
    const warned: Memory['warned'] = {};
    for (const [key, entry] of Object.entries(memory.warned)) {
      const account = key.slice(0, key.indexOf(':'));
      // Shown already, or planned for an account whose stocks have not come yet: still known.
      if (account in db.accounts && (entry.at <= now || !this.stocks.has(account))) warned[key] = entry;
    }
    for (const [key, entry] of planned) warned[key] = entry;
    const before = JSON.stringify(memory.warned);
    memory.warned = warned;
    if (JSON.stringify(warned) !== before) this.keep(memory);
  }

  private registerActions(): Promise<void> {
    this.actionsRegistered ??= this.deps.plugin
      .registerActionTypes({
        types: [
          {
            id: ACTION_TYPE,
            actions: [
              { id: ACTIONS.taken, title: NOTICE_TEXTS.taken, foreground: true },
              { id: ACTIONS.notTaken, title: NOTICE_TEXTS.notTaken, foreground: true },
              { id: ACTIONS.later, title: NOTICE_TEXTS.later },
            ],
          },
        ],
      })
      .catch((failure: unknown) => {
        // Tried again at the next plan.
        this.actionsRegistered = null;
        throw failure;
      });
    return this.actionsRegistered;
  }

  private exactAlarms(): Promise<IntakeNoticeState['exactAlarms']> {
    return this.deps.plugin.checkExactNotificationSetting().then(
      ({ exact_alarm: state }) => (state === 'granted' ? 'granted' : 'denied'),
      // Not Android (or before 12): no such setting.
      () => 'unavailable' as const,
    );
  }

  /** What the planner remembers, the entries of intakes long past dropped. */
  private memory(now = Date.now()): Memory {
    const memory: Memory = { answered: {}, later: [], warned: {} };
    try {
      const stored = JSON.parse(this.deps.medium.get(NOTICES_STATE_KEY) ?? 'null') as Partial<Memory> | null;
      if (stored && typeof stored.answered === 'object' && stored.answered) memory.answered = stored.answered;
      if (stored && Array.isArray(stored.later)) memory.later = stored.later;
      if (stored && typeof stored.warned === 'object' && stored.warned) memory.warned = stored.warned;
    } catch {
      // A damaged memory: nothing answered, nothing put off.
    }
    for (const [key, at] of Object.entries(memory.answered))
      if (!(typeof at === 'number' && at > now - KEPT_MS)) delete memory.answered[key];
    memory.later = memory.later.filter((entry) => typeof entry.at === 'number' && entry.at > now - KEPT_MS);
    // A warning is remembered until its run-out is well past.
    for (const [key, entry] of Object.entries(memory.warned))
      if (!(typeof entry?.at === 'number' && entry.runOut > now - KEPT_MS)) delete memory.warned[key];
    return memory;
  }

  private keep(memory: Memory): void {
    try {
      this.deps.medium.set(NOTICES_STATE_KEY, JSON.stringify(memory));
    } catch {
      // A full storage: the answer still goes to the confirmation; a recall may come once more.
      this.deps.log.warn('Notifications: what was answered cannot be kept');
    }
  }
}

/** The first wake-up time after `from`, that day's habits and exceptions applied. */
function wakeUpAfter(planner: IntakePlanner, from: Date): Date | null {
  const to = new Date(from);
  to.setDate(to.getDate() + 2);
  return planner.listIntakes(WAKE_UP, new Date(from.getTime() - 1), to)[0] ?? null;
}

/** The host's database as the planner reads it; each change it takes is a trigger. */
export interface NoticeBridge {
  database(): Promise<HostDatabase>;
  onChange(callback: () => void): () => void;
}

export interface NoticeTriggers {
  /** The host's bridge, or its coming (its code loads with the first call). */
  bridge: NoticeBridge | Promise<NoticeBridge>;
  lifecycle: { onResume(callback: () => void): () => void };
}

/**
 * The planner, started: planned now, again after each change the host's database takes (a
 * reminder, the habits, a sync, a login or a logout) and on each resume.
 */
export function startIntakeNotices(
  triggers: NoticeTriggers,
  deps: Omit<IntakeNoticesDeps, 'database'>,
): CapacitorIntakeNotices {
  const bridge = Promise.resolve(triggers.bridge);
  const notices = new CapacitorIntakeNotices({ ...deps, database: () => bridge.then((b) => b.database()) });
  void bridge.then((b) => b.onChange(() => notices.replan()));
  triggers.lifecycle.onResume(() => notices.replan());
  notices.start();
  return notices;
}
