/*
 * Composes the registration screen: the login, date and drafts services are awaited together, and
 * the first two feed the RegisterService handed to the view.
 */
import { markRaw } from 'vue';
import Register from '../../views/register/Register.vue';
import { RegisterService } from '../../services/register';
import { isAndroidDevice } from '../../widgets/date';
import type { CoreDeps } from './types';
import { token } from '../../views/register/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Register };

/** The step data live in one RegisterService for the whole run. */
export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { conf, global, user, alerts, webservice } = core;
  const [login, date, drafts] = await Promise.all([
    core.shared.login(),
    core.shared.date(),
    core.shared.drafts(),
  ]);
  // Kept out of Vue's reactive proxies, so that the service keeps its identity.
  const register = markRaw(
    new RegisterService({ webservice, user, login, frame: global, alerts, date, conf }),
  );
  // Asked at each call, not settled when the family is composed.
  const device = { isAndroid: () => isAndroidDevice(core.storage) };
  return { global, device, user, login, register, alerts, drafts };
}
