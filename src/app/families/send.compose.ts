/*
 * Composes the prescription sending screen. One PrescriptionService and one FileModel are built
 * here, and `media` gathers them with the platform's camera and files for the page lists the
 * screen creates. Whether the device is Android is settled once, at this point.
 */
import { markRaw } from 'vue';
import Send from '../../views/send/Send.vue';
import { PrescriptionService } from '../../services/prescription';
import { isAndroidDevice } from '../../widgets/date';
import { FileModel } from '../../widgets/fileModel';
import { PhotoWidget } from '../../widgets/photo';
import type { CoreDeps } from './types';
import { token } from '../../views/send/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Send };

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { conf, global, user, alerts, platform, webservice, shared, storage } = core;
  const [date, drafts] = await Promise.all([shared.date(), shared.drafts()]);
  const prescription = markRaw(new PrescriptionService(webservice));
  const fileModel = markRaw(new FileModel(conf.mimetypes, alerts));
  // The page list's helpers stay raw inside the reactive widget: only its own state is watched.
  const media = markRaw({
    camera: platform.camera,
    files: platform.files,
    fileModel,
    alerts,
    mimetypes: conf.mimetypes,
    global,
    prescription,
  });
  return {
    global,
    user,
    prescription,
    alerts,
    date,
    // A factory, not an instance: each call gives a new widget, while the services in `media` stay
    // common to them all.
    pages: () => new PhotoWidget(media),
    android: isAndroidDevice(storage),
    drafts,
  };
}
