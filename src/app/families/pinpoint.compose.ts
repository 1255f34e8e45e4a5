/*
 * Hands the map screen the platform's geolocation and maps along with three core objects, all
 * passed on as they are.
 */
import AccountPinpoint from '../../views/pinpoint/AccountPinpoint.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/pinpoint/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { AccountPinpoint };

export function compose(core: CoreDeps): Composed<typeof token> {
  const { global, user, alerts, platform } = core;
  return { global, user, alerts, geolocation: platform.geolocation, maps: platform.maps };
}
