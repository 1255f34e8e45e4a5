import type { PushHandlers, PushOptions, PushService } from '../contracts';
import { PLATFORM_KEYS } from './keys';

/**
 * Push on the web, where there is no push service: a registration id made once and kept, so that
 * the server keeps one record for this browser; no notification ever comes.
 */
export class WebPush implements PushService {
  protected handlers: PushHandlers | null = null;
  protected readonly local: Storage;

  constructor(local: Storage) {
    this.local = local;
  }

  register(_options: PushOptions, handlers: PushHandlers): void {
    this.handlers = handlers;
    let id = this.local.getItem(PLATFORM_KEYS.pushRegistrationId);
    if (!id) {
      id = 'web-' + crypto.randomUUID();
      this.local.setItem(PLATFORM_KEYS.pushRegistrationId, id);
    }
    const registrationId = id;
    setTimeout(() => handlers.onRegistration(registrationId), 0);
  }
}
