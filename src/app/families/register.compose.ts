import { markRaw } from 'vue';
import Register from '../../views/register/Register.vue';
import { RegisterService } from '../../services/register';
import type { RegisterFamily } from '../../controllers/register';
import { isAndroidDevice } from '../../widgets/date';
import type { CoreDeps } from './types';

export const views = { Register };

/** The step data live in one RegisterService for the whole run. */
export async function compose(core: CoreDeps): Promise<RegisterFamily> {
  const { conf, global, user, alerts, webservice } = core;
  const [login, date, drafts] = await Promise.all([
    core.shared.login(),
    core.shared.date(),
    core.shared.drafts(),
  ]);
  const register = markRaw(
    new RegisterService({ webservice, user, login, frame: global, alerts, date, conf }),
  );
  const device = { isAndroid: () => isAndroidDevice(core.storage) };
  return { global, device, user, login, register, alerts, drafts };
}
