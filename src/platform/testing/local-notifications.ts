// The local-notifications plugin in memory, as the phone runs it: it keeps what is pending by id
// (a new one of the same id replaces it), shows each at its time, fires the actions tapped, and
// keeps an action that came before anyone listened (a notification that started the app).
import type { ActionPerformed, ActionType, LocalNotificationSchema } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { NotificationsPlugin } from '../capacitor/intake-notices';

/** iOS keeps no more than this many pending notifications; later ones are dropped. */
const PHONE_PENDING_LIMIT = 64;

type Listener = (action: ActionPerformed) => void;

export class FakeLocalNotifications implements NotificationsPlugin {
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly shown: LocalNotificationSchema[] = [];
  actionTypes: ActionType[] = [];
  registrations = 0;
  /** Times the system's "Alarmes et rappels" screen was opened. */
  exactSettingsOpened = 0;
  display: PermissionState = 'prompt';
  /** What the user answers to the system's question, and to the exact-alarm setting. */
  displayAnswer: 'granted' | 'denied' = 'granted';
  exactAnswer: 'granted' | 'denied' = 'granted';
  /** Android 12+: 'denied' by default from Android 14; null where there is no such setting. */
  exact: 'granted' | 'denied' | null = 'denied';
  private listeners: Listener[] = [];
  private retained: ActionPerformed[] = [];

  schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    for (const notice of notifications) {
      // As the plugin does: an exact alarm not allowed opens the system's setting.
      if (this.exact === 'denied' && notice.isExactNotification !== false) this.exactSettingsOpened += 1;
      this.pending.set(notice.id, structuredClone(notice));
    }
    while (this.pending.size > PHONE_PENDING_LIMIT)
      this.pending.delete([...this.pending.keys()].at(-1) as number);
    return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  cancel({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) this.pending.delete(id);
    return Promise.resolve();
  }

  getPending() {
    const notifications = [...this.pending.values()].map(({ id, title, body, schedule, extra }) => ({
      id,
      title,
      body,
      schedule,
      extra: extra as unknown,
    }));
    return Promise.resolve({ notifications });
  }

  registerActionTypes({ types }: { types: ActionType[] }) {
    this.registrations += 1;
    this.actionTypes = types;
    return Promise.resolve();
  }

  checkPermissions() {
    return Promise.resolve({ display: this.display });
  }

  requestPermissions() {
    // Asked once: a refusal stands.
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale')
      this.display = this.displayAnswer;
    return Promise.resolve({ display: this.display });
  }

  checkExactNotificationSetting() {
    if (this.exact === null) return Promise.reject(new Error('Not implemented on iOS.'));
    return Promise.resolve({ exact_alarm: this.exact as PermissionState });
  }

  changeExactNotificationSetting() {
    if (this.exact === null) return Promise.reject(new Error('Not implemented on iOS.'));
    this.exactSettingsOpened += 1;
    this.exact = this.exactAnswer;
    return Promise.resolve({ exact_alarm: this.exact as PermissionState });
  }

  addListener(_event: 'localNotificationActionPerformed', listener: Listener) {
    this.listeners.push(listener);
    for (const action of this.retained.splice(0)) listener(action);
    return Promise.resolve({
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
        return Promise.resolve();
      },
    });
  }

  /** The phone's clock reached `now`: what was due shows, and is no longer pending. */
  showDue(now = Date.now()): LocalNotificationSchema[] {
    const due = [...this.pending.values()]
      .filter((notice) => (notice.schedule?.at?.getTime() ?? 0) <= now)
      .sort((a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0));
    for (const notice of due) this.pending.delete(notice.id);
    this.shown.push(...due);
    return due;
  }

  /** The user taps an action (or the notification itself: 'tap') of a notification shown. */
  act(notice: LocalNotificationSchema, actionId: string): void {
    const action = { actionId, notification: structuredClone(notice) };
    if (this.listeners.length === 0) this.retained.push(action);
    for (const listener of this.listeners) listener(action);
  }

  /** The app's page is gone (closed by the user or the phone); what is pending stays. */
  closeApp(): void {
    this.listeners = [];
  }

  /** The pending notifications, soonest first. */
  sorted(): LocalNotificationSchema[] {
    return [...this.pending.values()].sort(
      (a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0),
    );
  }
}
