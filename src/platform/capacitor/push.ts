import type { AppLog, PushHandlers, PushNotification, PushOptions, PushService } from '../contracts';

/** A pushed notification as the plugin gives it: its data are the payload's keys. */
export interface PluginPushNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/** What is used of the push plugin. */
export interface PushPlugin {
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<ListenerHandle>;
  addListener(
    event: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: PluginPushNotification) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: PluginPushNotification }) => void,
  ): Promise<ListenerHandle>;
}

/** The sender id the demo builds carry: no Firebase project behind it. */
const PLACEHOLDER_SENDER = /^0*$/;

function asNotification({ title, body, data }: PluginPushNotification): PushNotification {
  const additionalData =
    typeof data === 'object' && data !== null ? { ...(data as Record<string, unknown>) } : {};
  return {
    ...(title ? { title } : {}),
    ...(body ? { message: body } : {}),
    additionalData,
  };
}

/**
 * The platform's push over the plugin: the registration id is the token the plugin is given, a
 * notification received with the app open or tapped from the tray goes to the handlers alike.
 * The system's question for notifications is not asked here: it is the one the intake
 * notifications ask in context (the same permission on Android 13+ and iOS); until it is
 * granted, the phone shows nothing, and a notification received with the app open is handled.
 * On Android a build without a Firebase project (the sender id left at the demo's) does not
 * register: the plugin would stop the app.
 */
export function capacitorPush(plugin: PushPlugin, platform: string, log: AppLog): PushService {
  let handlers: PushHandlers | null = null;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void plugin.addListener('registration', ({ value }) => handlers?.onRegistration(value));
    void plugin.addListener('registrationError', ({ error }) => handlers?.onError(new Error(error)));
    void plugin.addListener('pushNotificationReceived', (notification) =>
      handlers?.onNotification(asNotification(notification)),
    );
    void plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
      handlers?.onNotification(asNotification(notification)),
    );
  };
  return {
    register(options: PushOptions, given: PushHandlers) {
      handlers = given;
      if (platform === 'android' && PLACEHOLDER_SENDER.test(options.android.senderId)) {
        log.warn('Push: no Firebase project in this build, not registered');
        return;
      }
      listen();
      plugin.register().catch((error: unknown) => given.onError(new Error(String(error))));
    },
  };
}
