/*
 * Picks the frame, account and alerts from the core and adds the platform's geolocation and maps,
 * with nothing to wait for.
 */
import AccountPinpoint from '../../views/pinpoint/AccountPinpoint.vue';
import type { PinpointFamily } from '../../controllers/account';
import type { CoreDeps } from './types';

export const views = { AccountPinpoint };

export function compose(core: CoreDeps): PinpointFamily {
  const { global, user, alerts, platform } = core;
  return { global, user, alerts, geolocation: platform.geolocation, maps: platform.maps };
}
