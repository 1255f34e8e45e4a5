// The local-notifications plugin as a browser runs it (the capacitor variant opened without a
// host, as the browser tests do), with two faults of its web form mended:
// - its code loads on the first call, and calls made before it has come each build an instance of
//   their own: a listener added to one never hears a notification another shows. The first call
//   here loads it alone, the others wait for it;
// - a notification of an id already pending is added rather than put in its place, as the phones
//   do, so that each plan would show it once more.
import type { NotificationsPlugin } from './intake-notices';

export function browserNotifications(plugin: NotificationsPlugin): NotificationsPlugin {
  const loaded = plugin.checkPermissions().then(
    () => undefined,
    () => undefined,
  );
  const later = <T>(call: () => Promise<T>): Promise<T> => loaded.then(call);
  return {
    schedule: (options) =>
      later(async () => {
        await plugin.cancel({ notifications: options.notifications.map(({ id }) => ({ id })) });
        return plugin.schedule(options);
      }),
    cancel: (options) => later(() => plugin.cancel(options)),
    getPending: () => later(() => plugin.getPending()),
    registerActionTypes: (options) => later(() => plugin.registerActionTypes(options)),
    checkPermissions: () => later(() => plugin.checkPermissions()),
    requestPermissions: () => later(() => plugin.requestPermissions()),
    checkExactNotificationSetting: () => later(() => plugin.checkExactNotificationSetting()),
    changeExactNotificationSetting: () => later(() => plugin.changeExactNotificationSetting()),
    addListener: (event, listener) => later(() => plugin.addListener(event, listener)),
  };
}
