/** localStorage keys of the platform layer itself start with this; the app's keys never do. */
export const PLATFORM_KEY_PREFIX = 'galenova.platform.';

export const PLATFORM_KEYS = {
  deviceUuid: PLATFORM_KEY_PREFIX + 'uuid',
  pushRegistrationId: PLATFORM_KEY_PREFIX + 'push-registration-id',
  ratingUses: PLATFORM_KEY_PREFIX + 'rating-uses',
} as const;
