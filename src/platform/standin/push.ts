import type { AppLog, PushNotification } from '../contracts';
import { WebPush } from '../web/push';

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

/**
 * The web push with notifications from the stand-in's event stream, for the demo and the browser
 * tests. Notifications given before registration are kept until it comes, as a push service would.
 */
export class StandinPush extends WebPush {
  private readonly early: PushNotification[] = [];
  private source: EventSource | null = null;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly log: AppLog;
  private readonly eventsUrl: string;

  constructor(local: Storage, log: AppLog, eventsUrl: string) {
    super(local);
    this.log = log;
    this.eventsUrl = eventsUrl;
  }

  override register(
    options: Parameters<WebPush['register']>[0],
    handlers: Parameters<WebPush['register']>[1],
  ): void {
    super.register(options, handlers);
    setTimeout(() => {
      for (const notification of this.early.splice(0)) handlers.onNotification(notification);
    }, 0);
    this.listen();
  }

  deliver(notification: unknown): void {
    const normalised = normalise(notification);
    if (!normalised) return;
    if (this.handlers) this.handlers.onNotification(normalised);
    else this.early.push(normalised);
  }

  private listen(): void {
    if (!this.eventsUrl || typeof EventSource === 'undefined') return;
    this.source?.close();
    clearTimeout(this.retryTimer);
    const source = new EventSource(this.eventsUrl);
    this.source = source;
    source.onopen = () => {
      this.retryMs = RETRY_FIRST_MS;
    };
    source.onmessage = (event: MessageEvent<string>) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        this.log.warn('Push: an event that is not JSON was ignored');
        return;
      }
      this.deliver(parsed);
    };
    // A broken stream is no push error: the browser retries by itself, and once it gives up we
    // open it again later.
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED || this.source !== source) return;
      this.retryTimer = setTimeout(() => this.listen(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    };
  }
}

function normalise(notification: unknown): PushNotification | null {
  if (notification === null || typeof notification !== 'object') return null;
  const { additionalData, title, message } = notification as Partial<PushNotification>;
  return {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof message === 'string' ? { message } : {}),
    additionalData: additionalData !== null && typeof additionalData === 'object' ? additionalData : {},
  };
}
