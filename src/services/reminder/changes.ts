// The changes of the reminder editor: add, edit, delete. Without the native host the server's
// answer is the outcome. With it the host's copy is the one the phone acts on: an edit or a
// delete is made there whatever the server says, and what the server missed is noted in the
// pending list for the next synchronisation.
import { isRecord } from '../../core/values';
import { formErrors } from '../fields';
import type { MedicationBody } from '../api-types';
import {
  hostAdd,
  hostDelete,
  hostEdit,
  idsOf,
  routeOf,
  type ReminderAccount,
  type ReminderDeps,
} from './access';
import {
  KEPT_BY_HOST,
  isAnswered,
  isDeleted,
  isOffline,
  knownId,
  newIdOf,
  outcomeOf,
  serverCopyOf,
} from './answers';
import type { PendingChange, PendingChanges } from './pending';
import { serverCopy } from './records';
import type {
  AddResult,
  ChangeFailed,
  ChangeResult,
  Medication,
  MedicationRecord,
  ServerCopy,
} from './types';

export const ADD_FAILED_ALERT = {
  title: 'Erreur',
  html:
    '<p>Votre téléphone doit être connecté à Internet pour configurer vos rappels de prise.</p>' +
    '<p>En revanche, une fois configurés, vos rappels de prise vous seront envoyés même si vous êtes hors ligne.</p>',
} as const;

export type ChangesDeps = Pick<ReminderDeps, 'webservice' | 'user' | 'bridge' | 'alerts'>;

const NOT_MADE: ChangeFailed = { kind: 'failed', offline: false };

function done(server: ServerCopy): ChangeResult {
  return { kind: 'done', server };
}

function hasWeekdays(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0)
  );
}

export class ReminderChanges {
  private readonly deps: ChangesDeps;
  private readonly pending: PendingChanges;

  constructor(deps: ChangesDeps, pending: PendingChanges) {
    this.deps = deps;
    this.pending = pending;
  }

  /**
   * Posts the medication; with the native host, hands it with its new server id to the host.
   * When no new id comes back, the error alert shows and nothing reaches the host.
   */
  async add(medication: Medication): Promise<AddResult> {
    const { webservice, bridge, alerts, user } = this.deps;
    const account = user.getAccount();
    if (!account) return NOT_MADE;
    const result = await webservice.create(routeOf(user, account, '/medications'), {
      medication: serverCopy(medication),
    } satisfies MedicationBody);
    const id = newIdOf(result);
    if (id === 0) {
      // The server read the reminder and said why it will not keep it (the account's cap):
      // the caller shows that, not the advice to connect the phone.
      const reasons = result.code === 400 ? formErrors(result.data, 'medication') : [];
      if (reasons.length > 0) return { kind: 'refused', reasons };
      alerts.simpleAlert('error', ADD_FAILED_ALERT.title, ADD_FAILED_ALERT.html);
      return { kind: 'failed', offline: isOffline(result, webservice) };
    }
    if (!bridge.hasNativeAccess()) return { kind: 'saved', id };
    const created = isRecord(result.data) ? result.data.created : undefined;
    const record: MedicationRecord = { ...medication, ...idsOf(account), medicationId: id };
    if (record.created === undefined && typeof created === 'string') record.created = created;
    return (await hostAdd(bridge, record)) ? { kind: 'saved', id } : { kind: 'unstored', id };
  }

  /**
   * Without the native host: the PATCH is the outcome. With it: the server first (a POST when it
   * does not know the reminder), then the native reminder whatever the server said; a server
   * failure is kept pending for the next synchronisation.
   */
  async edit(
    reminderId: number | string,
    medicationId: number | string,
    medication: Medication,
  ): Promise<ChangeResult> {
    const { webservice, bridge, user } = this.deps;
    const account = user.getAccount();
    if (!account) return NOT_MADE;
    const body = { medication: serverCopy(medication) } satisfies MedicationBody;
    const known = knownId(medicationId);
    if (!bridge.hasNativeAccess()) {
      if (known === 0) return NOT_MADE;
      const result = await webservice.patch(routeOf(user, account, `/medications/${known}`), body);
      return isAnswered(result) ? done('sent') : { kind: 'failed', offline: isOffline(result, webservice) };
    }
    const sent = await this.sendKept(account, known, body);
    const record: MedicationRecord = { ...medication, ...idsOf(account), medicationId: sent.id };
    if (!hasWeekdays(medication.daysOfWeek)) record.daysOfWeek = '';
    if (!(await hostEdit(bridge, reminderId, record))) return NOT_MADE;
    const local = knownId(reminderId);
    if (local > 0) {
      const change: PendingChange = { op: 'save', reminderId: local };
      if (sent.server === 'sent') this.pending.remove(account, change);
      else this.pending.add(account, change);
    }
    return done(sent.server);
  }

  /**
   * Without the native host: the DELETE is the outcome (404 included). With it: the native
   * reminder first; once it is gone, the server's record is deleted, kept pending until the
   * server has taken it, so a failure there undoes nothing. On a native error nothing is sent.
   */
  async remove(reminderId: number | string, medicationId: number | string): Promise<ChangeResult> {
    const { webservice, bridge, user } = this.deps;
    const account = user.getAccount();
    const known = knownId(medicationId);
    if (!bridge.hasNativeAccess()) {
      if (!account || known === 0) return NOT_MADE;
      const result = await webservice.remove(routeOf(user, account, `/medications/${known}`));
      return isDeleted(result) ? done('sent') : { kind: 'failed', offline: isOffline(result, webservice) };
    }
    if (!(await hostDelete(bridge, reminderId))) return NOT_MADE;
    if (!account) return done('none');
    const local = knownId(reminderId);
    if (local > 0) this.pending.remove(account, { op: 'save', reminderId: local });
    if (known === 0) return done('none');
    // Noted before it is sent: a synchronisation may start before the server answers.
    const change: PendingChange = { op: 'delete', medicationId: known };
    this.pending.add(account, change);
    const result = await webservice.remove(
      routeOf(user, account, `/medications/${known}`),
      undefined,
      KEPT_BY_HOST,
    );
    const gone = isDeleted(result);
    if (outcomeOf(result.code, gone) !== 'retry') this.pending.remove(account, change);
    return done(serverCopyOf(result, gone, webservice));
  }

  /** The server's copy of a change the host keeps: PATCH, or POST when the server does not know it. */
  private async sendKept(
    account: ReminderAccount,
    known: number,
    body: MedicationBody,
  ): Promise<{ id: number; server: ServerCopy }> {
    const { webservice, user } = this.deps;
    if (known === 0) {
      const result = await webservice.create(
        routeOf(user, account, '/medications'),
        body,
        undefined,
        KEPT_BY_HOST,
      );
      const id = newIdOf(result);
      return { id, server: serverCopyOf(result, id > 0, webservice) };
    }
    const result = await webservice.patch(
      routeOf(user, account, `/medications/${known}`),
      body,
      undefined,
      KEPT_BY_HOST,
    );
    return { id: known, server: serverCopyOf(result, isAnswered(result), webservice) };
  }
}
