import type { AppLog, RatingPrompt, RatingSettings } from '../contracts';
import { PLATFORM_KEYS } from './keys';

/** Counts the uses as a store prompt would; a web page has no store to rate in, so it shows nothing. */
export class WebRatingPrompt implements RatingPrompt {
  private settings: RatingSettings | null = null;
  private logged = false;
  private readonly local: Storage;
  private readonly log: AppLog;

  constructor(local: Storage, log: AppLog) {
    this.local = local;
    this.log = log;
  }

  configure(settings: RatingSettings): void {
    this.settings = settings;
  }

  countUse(): void {
    const uses = (Number(this.local.getItem(PLATFORM_KEYS.ratingUses)) || 0) + 1;
    this.local.setItem(PLATFORM_KEYS.ratingUses, String(uses));
    if (this.settings && uses >= this.settings.usesUntilPrompt && !this.logged) {
      this.logged = true;
      this.log.info('Rating prompt: due, not shown on the web');
    }
  }
}
