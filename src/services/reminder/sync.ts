// Bringing the native host's list in line with the server's: the changes the server missed are
// sent again first, in order, then the server's whole list replaces the host's. While one of
// them is still refused the host's list is left as it is, so that the change is not undone.
import { isRecord } from '../../core/values';
import {
  hostEdit,
  hostList,
  hostReplace,
  idsOf,
  routeOf,
  type ReminderAccount,
  type ReminderDeps,
} from './access';
import { isAnswered, isDeleted, knownId, newIdOf, outcomeOf, type Outcome } from './answers';
import { accountKey, type PendingChange, type PendingChanges } from './pending';
import { num, serverMedicationOf, syncRecordOf } from './records';
import type { MedicationRecord } from './types';

export type SyncDeps = Pick<ReminderDeps, 'webservice' | 'user' | 'bridge' | 'log'>;

export class ReminderSynchronisation {
  private readonly deps: SyncDeps;
  private readonly pending: PendingChanges;
  /** The synchronisation under way, by account: a second call joins it instead of sending twice. */
  private readonly running = new Map<string, Promise<boolean>>();

  constructor(deps: SyncDeps, pending: PendingChanges) {
    this.deps = deps;
    this.pending = pending;
  }

  /** False without the native host, when a pending change is still refused, or when the server or the host fails. */
  sync(): Promise<boolean> {
    const account = this.deps.user.getAccount();
    if (!this.deps.bridge.hasNativeAccess() || !account) return Promise.resolve(false);
    const key = accountKey(account);
    let running = this.running.get(key);
    if (!running) {
      // A record the host cannot take ends the sync as failed, never without an answer.
      running = this.run(account)
        .catch(() => false)
        .finally(() => this.running.delete(key));
      this.running.set(key, running);
    }
    return running;
  }

  private async run(account: ReminderAccount): Promise<boolean> {
    const { webservice, bridge, user } = this.deps;
    if (!(await this.sendPending(account))) return false;
    const result = await webservice.obtain<unknown[]>(routeOf(user, account, '/medications'));
    if (result.code !== 200 || !Array.isArray(result.data)) return false;
    const ids = idsOf(account);
    const list = result.data
      .filter(isRecord)
      .map((record) => syncRecordOf(record, ids.userId, ids.customerId));
    return hostReplace(bridge, ids, list);
  }

  /** Sends the pending changes in order; false when one is still refused (it keeps its place). */
  private async sendPending(account: ReminderAccount): Promise<boolean> {
    const changes = this.pending.list(account);
    if (changes.length === 0) return true;
    const local = await hostList(this.deps.bridge, idsOf(account));
    if (local === null) return false;
    for (const change of changes) {
      const outcome = await this.resend(account, change, local);
      if (outcome === 'retry') return false;
      if (outcome === 'refused')
        this.deps.log.warn('A reminder change the server refused is dropped', change);
      this.pending.remove(account, change);
    }
    return true;
  }

  private async resend(
    account: ReminderAccount,
    change: PendingChange,
    local: MedicationRecord[],
  ): Promise<Outcome> {
    const { webservice, bridge, user } = this.deps;
    if (change.op === 'delete') {
      const result = await webservice.remove(routeOf(user, account, `/medications/${change.medicationId}`));
      return outcomeOf(result.code, isDeleted(result));
    }
    // The reminder as the host holds it now; deleted since, there is nothing left to send.
    const record = local.find((entry) => num(entry.id) === change.reminderId);
    if (!record) return 'accepted';
    const body = { medication: serverMedicationOf(record) };
    const known = knownId(record.medicationId);
    if (known > 0) {
      const result = await webservice.patch(routeOf(user, account, `/medications/${known}`), body);
      return outcomeOf(result.code, isAnswered(result));
    }
    const result = await webservice.create(routeOf(user, account, '/medications'), body);
    const id = newIdOf(result);
    if (id === 0) return outcomeOf(result.code, false);
    record.medicationId = id;
    const { id: _localId, ...fields } = record;
    await hostEdit(bridge, change.reminderId, { ...fields, ...idsOf(account), medicationId: id });
    return 'accepted';
  }
}
