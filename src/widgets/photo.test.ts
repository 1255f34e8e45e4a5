/*
 * Exercises the page list of the send screen through its real controller, file checks, upload
 * service and draft store, with the camera, file picker and web answers replaced by fakes. A test
 * queues an outcome or a server answer, triggers the widget, then awaits `settle` before looking
 * at pages, ids, alerts, overlay calls and requests sent. Queuing must come first, because adding
 * a page starts its upload at once. The second block leaves and reopens the screen over the same
 * storage to follow a draft from saving to restoring, ordering or erasing.
 */
import { describe, expect, it } from 'vitest';
import { SendCtrl } from '../controllers/send';
import { makeKit } from '../testing/frame.kit';
import { FakeCamera, FakeFilePicker, TINY_JPEG_BASE64 } from '../platform/testing';
import { DateService } from '../services/date';
import { PrescriptionService } from '../services/prescription';
import { makeAccount, settle } from '../testing/user.kit';
import type { WebResult } from '../services/webservice';
import { DraftStore } from '../services/drafts';
import { FileModel, MAX_FILE_BYTES } from './fileModel';
import { PhotoWidget } from './photo';

/**
 * Must match the pharmacy and customer of the account made in `setup`, since the upload and order
 * answers are registered under this path.
 */
const BASE = '/pharmacies/3/customers/40';

/** The send screen with its page list, over the real services; `reopen` is the next visit. */
function setup(options: { camera?: boolean } = {}) {
  const kit = makeKit();
  kit.user.addAccount(makeAccount({ pharmacyId: 3, customerId: 40 }));
  const web = kit.webservice;
  web.answer('GET', '/pharmacies/3/settings', { code: 200, data: { askToBePreparedFor: false } });
  const camera = new FakeCamera(options.camera !== false);
  const files = new FakeFilePicker();
  const prescription = new PrescriptionService(web);
  const drafts = new DraftStore(kit.storage, () => kit.user.getAccount());
  // Each visit gets a new controller and a new widget, while the storage, web fake and services
  // are shared. Whatever survives a reopen has therefore come through the stored draft.
  const open = () => {
    const ctrl = new SendCtrl({
      global: kit.frame,
      user: kit.user,
      prescription,
      alerts: kit.alerts,
      date: new DateService(),
      pages: () =>
        new PhotoWidget({
          camera,
          files,
          fileModel: new FileModel(kit.conf.mimetypes, kit.alerts),
          alerts: kit.alerts,
          mimetypes: kit.conf.mimetypes,
          global: kit.frame,
          prescription,
        }),
      android: false,
      drafts,
    });
    ctrl.enter();
    return ctrl;
  };
  const ctrl = open();
  const t = { ...kit, web, ctrl, photo: ctrl.photo, camera, files };
  // `Object.assign` returns `t` itself, so `reopen` replaces the controller and widget the test
  // sees. Read `t.photo` and `t.ctrl` again after a reopen; a reference taken earlier still points
  // to the screen that was left.
  return Object.assign(t, {
    reopen() {
      t.ctrl.leave();
      t.ctrl = open();
      t.photo = t.ctrl.photo;
    },
  });
}

type Setup = ReturnType<typeof setup>;

function pdf(name = 'ordonnance.pdf', size = 100) {
  return new File([new Uint8Array(size)], name, { type: 'application/pdf' });
}

/** Adds a picked page, uploaded with the given server answer. */
async function addPage(
  t: Setup,
  file: File,
  answer: WebResult = { code: 200, data: { id: 50 + t.photo.countFiles() } },
) {
  // The default id is worked out at the call, before the page is added: the first page gets 50,
  // the second 51. Give an explicit id when earlier removals could make the count repeat.
  t.web.answer('POST', `${BASE}/prescriptions`, answer);
  t.files.queue(file);
  t.photo.onPick();
  await settle();
}

function uploads(t: Setup) {
  // Keeps only file uploads, so the settings and order requests don't disturb the counts.
  return t.web.sent.filter((request) => request.upload);
}

describe('PhotoWidget', () => {
  it('uploads a photo as photo.jpg without a content type and keeps its id', async () => {
    const t = setup();
    await settle();
    t.web.answer('POST', `${BASE}/prescriptions`, { code: 200, data: { id: 61 } });
    t.photo.onTakePicture();
    await settle();
    expect(t.camera.requests).toEqual([{ quality: 50, targetWidth: 1500, targetHeight: 1500 }]);
    const sent = uploads(t)[0]?.data as { file: File };
    expect(sent.file.name).toBe('photo.jpg');
    expect(sent.file.type).toBe('');
    // FF D8 FF is how a JPEG starts, which shows that the Base64 text was decoded to bytes before
    // sending, not uploaded as text.
    expect(new Uint8Array(await sent.file.arrayBuffer()).slice(0, 3)).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff]),
    );
    expect(t.photo.pages[0]?.preview).toBe('data:image/jpeg;base64,' + TINY_JPEG_BASE64);
    expect(t.photo.getPrescriptionIds()).toEqual([61]);
    // One overlay shown and one hidden: the two calls must stay paired for each upload.
    expect(t.frame.loadings).toEqual([true, false]);
  });

  it.each([
    ['no camera', false, [], 'Pas de caméra'],
    ['a capture failure', true, [{ kind: 'failed' as const, error: 'x' }], 'Erreur de capture'],
    ['a picture that is no Base64', true, [{ kind: 'taken' as const, base64: '%%%' }], 'Erreur de capture'],
    ['a cancelled capture', true, [{ kind: 'cancelled' as const }], null],
    ['an empty picture', true, [{ kind: 'taken' as const, base64: '' }], null],
  ])('adds nothing after %s', async (_, present, outcomes, alert) => {
    const t = setup({ camera: present });
    // The camera's answer has to arrive before the button is used. Until then availability is
    // null, and the widget goes on to ask for a picture instead of showing the "Pas de caméra"
    // alert.
    await settle();
    t.camera.queue(...outcomes);
    t.photo.onTakePicture();
    // "%%%" makes the decoding fail and raises the same alert as a failed capture. A cancelled
    // capture or an empty picture ends silently, before any page is added.
    await settle();
    expect(t.photo.cameraAvailable).toBe(present);
    expect(t.photo.countFiles()).toBe(0);
    expect(uploads(t)).toEqual([]);
    expect(t.alerts.current?.title ?? null).toBe(alert);
    if (alert) expect(t.alerts.current).toMatchObject({ type: 'error', confirmText: 'Fermer' });
  });

  it('labels a lower-case PDF only, and previews images only', async () => {
    const t = setup();
    await addPage(t, pdf('scan.pdf'));
    await addPage(t, pdf('SCAN.PDF'));
    await addPage(t, new File([new Uint8Array([137, 80])], 'page.png', { type: 'image/png' }));
    // The label looks at the name alone and is case-sensitive, so "SCAN.PDF" is accepted and
    // uploaded but carries none.
    expect([0, 1, 2].map((i) => t.photo.isPdf(i))).toEqual([true, false, false]);
    // The bytes 137 and 80 read as "iVA=" in Base64. The picture arrives after the page was added,
    // through `readAsDataUrl`, which is asked for images only.
    expect(t.photo.pages.map((page) => page.preview)).toEqual([null, null, 'data:image/png;base64,iVA=']);
    expect(t.photo.getPrescriptionIds()).toEqual([50, 51, 52]);
    expect([t.photo.hasPhoto(2), t.photo.hasPhoto(3)]).toEqual([true, false]);
  });

  it('leaves the list and the ids as they were when a file is refused', async () => {
    const t = setup();
    await addPage(t, pdf());
    // Both files wait in the picker, and each `onPick` takes the next one: first the one a single
    // byte over the limit, then the refused type.
    t.files.queue(
      pdf('lourd.pdf', MAX_FILE_BYTES + 1),
      new File(['texte'], 'notes.txt', { type: 'text/plain' }),
    );
    t.photo.onPick();
    await settle();
    expect(t.alerts.current?.title).toBe('Fichier trop lourd');
    t.photo.onPick();
    await settle();
    expect(t.alerts.current?.title).toBe('Format de fichier refusé');
    // The check comes before the page is added, so a refused file costs neither an upload nor a
    // list entry; the count of one is the first PDF.
    expect(uploads(t)).toHaveLength(1);
    expect(t.photo.countFiles()).toBe(1);
    expect(t.photo.getPrescriptionIds()).toEqual([50]);
  });

  it('removes a page whose upload failed and says so', async () => {
    const t = setup();
    await addPage(t, pdf('a.pdf'));
    // An id of 0 counts as a failure even with code 200, since the widget accepts only ids above
    // zero. The page is in the list during the upload and is taken out when the answer comes.
    await addPage(t, pdf('b.pdf'), { code: 200, data: { id: 0 } });
    expect(t.photo.files.map((file) => file.name)).toEqual(['a.pdf']);
    expect(t.photo.getPrescriptionIds()).toEqual([50]);
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Envoi échoué', confirmText: 'Ok' });
    expect(t.frame.loadings).toEqual([true, false, true, false]);
  });

  it('adds one page at a time: nothing is taken or sent while an upload is under way', async () => {
    const t = setup();
    let answer: (result: WebResult) => void = () => undefined;
    // The answer is a promise left pending; `answer` receives its resolver only once the request
    // is made, so the test must wait for the upload to start before calling it.
    t.web.answer(
      'POST',
      `${BASE}/prescriptions`,
      () => new Promise<WebResult>((resolve) => (answer = resolve)),
    );
    t.files.queue(pdf('a.pdf'), pdf('b.pdf'));
    t.photo.onPick();
    await settle();
    // While the first upload is pending, both buttons return before reaching the picker or the
    // camera, so "b.pdf" stays queued. The submit must not send an order either, as it would leave
    // out the page whose id is still awaited.
    t.photo.onPick();
    t.photo.onTakePicture();
    t.ctrl.submit();
    await settle();
    expect(uploads(t)).toHaveLength(1);
    expect(t.web.routes().filter((route) => route.endsWith('/orders'))).toEqual([]);
    answer({ code: 200, data: { id: 8 } });
    await settle();
    expect(t.photo.getPrescriptionIds()).toEqual([8]);
    expect(t.alerts.current).toBeNull();
  });

  it('asks before removing a page; only the confirm removes it, and the order leaves it out', async () => {
    const t = setup();
    await addPage(t, pdf('a.pdf'));
    await addPage(t, pdf('b.pdf'));
    t.photo.onRemove(0);
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Enlever la photo ?',
      confirmText: "Oui, je veux l'enlever",
      cancelText: 'Non, je veux la garder',
      closeOnOutside: false,
    });
    // Closing the question without confirming reports an unconfirmed outcome, and the page stays.
    t.alerts.dismiss();
    expect(t.photo.countFiles()).toBe(2);
    t.photo.onRemove(0);
    t.alerts.confirm();
    expect(t.photo.files.map((file) => file.name)).toEqual(['b.pdf']);
    t.web.answer('POST', `${BASE}/orders`, { code: 200, data: { id: 5 } });
    t.ctrl.submit();
    await settle();
    // Removal only takes the page out of the list. The order is built from the ids still there, so
    // 50 is left out although its upload succeeded.
    expect(t.web.sent.at(-1)?.data).toMatchObject({ order: { prescriptions: [51] } });
  });

  it('ignores an upload answer that comes after the screen was left, and drops its overlay', async () => {
    const t = setup();
    let answer: (result: WebResult) => void = () => undefined;
    t.web.answer(
      'POST',
      `${BASE}/prescriptions`,
      () => new Promise<WebResult>((resolve) => (answer = resolve)),
    );
    t.files.queue(pdf());
    t.photo.onPick();
    await settle();
    // Leaving hides the overlay itself, as the upload is still pending. The late answer must then
    // do nothing: a second hide would add another false, and the id of 0 would raise the upload
    // alert on a screen already gone.
    t.ctrl.leave();
    answer({ code: 200, data: { id: 0 } });
    await settle();
    expect(t.frame.loadings).toEqual([true, false]);
    expect(t.alerts.current).toBeNull();
  });

  it('closes its capture screen however the screen is left, and takes nothing from it', async () => {
    const t = setup();
    await settle();
    // Holding leaves the capture unanswered, so the screen is left while its picture is still
    // awaited. The widget remembers that it asked and cancels the capture.
    t.camera.holding = true;
    t.photo.onTakePicture();
    await settle();
    expect(t.camera.capturing).toBe(true);
    t.ctrl.leave();
    await settle();
    expect(t.camera.capturing).toBe(false);
    expect(t.photo.countFiles()).toBe(0);
    expect(uploads(t)).toEqual([]);
    expect(t.alerts.current).toBeNull();
  });

  it('leaves a capture screen it did not open alone', async () => {
    const t = setup();
    await settle();
    t.camera.holding = true;
    // Called on the camera directly, so the widget's own mark for a pending capture stays unset
    // and leaving must not cancel this one.
    void t.camera.takePicture({ quality: 50, targetWidth: 1, targetHeight: 1 });
    t.ctrl.leave();
    expect(t.camera.capturing).toBe(true);
  });
});

describe('The send screen’s draft', () => {
  /** A camera picture of about 6 KB, as Base64: far more than a draft should hold. */
  const BIG_PICTURE = btoa(String.fromCharCode(0xff, 0xd8, 0xff, ...new Array<number>(6000).fill(65)));
  // The key holds the pharmacy and the customer, so a draft belongs to one account; null means
  // none is stored.
  const storedDraft = (t: Setup) => t.medium.get('drafts:3/40');

  async function fill(t: Setup) {
    await settle();
    t.ctrl.messageToHolder = 'Générique svp';
    t.ctrl.useRenewal = true;
    t.ctrl.start = new Date(2026, 3, 2);
    t.ctrl.totalNumber = 3;
    // The form fields are set directly, so the draft has to be kept by hand here. The pages come
    // afterwards, each reported by the widget when its id arrives and, for the photo, again when
    // its small picture is ready.
    t.ctrl.keepDraft();
    t.web.answer('POST', `${BASE}/prescriptions`, { code: 200, data: { id: 61 } });
    t.camera.queue({ kind: 'taken', base64: BIG_PICTURE });
    t.photo.onTakePicture();
    // The photo's upload must end before the PDF is picked, because the widget ignores a pick
    // during an upload. It also makes sure that id 61 goes to the photo before the answer for 62
    // is set.
    await settle();
    await addPage(t, pdf('verso.pdf'), { code: 200, data: { id: 62 } });
  }

  it('keeps the form and the uploaded pages by their ids and small pictures, for the next visit', async () => {
    const t = setup();
    await fill(t);
    const stored = storedDraft(t) ?? '';
    // The picture alone is over 8,000 characters in Base64. The bound of 2,000 for the whole draft
    // holds only if the small picture is stored in its place.
    expect(stored).not.toContain(BIG_PICTURE.slice(0, 200));
    expect(stored.length).toBeLessThan(2000);

    t.reopen();
    expect(t.ctrl).toMatchObject({ messageToHolder: 'Générique svp', useRenewal: true, totalNumber: 3 });
    expect(t.ctrl.start).toEqual(new Date(2026, 3, 2));
    expect(t.ctrl.draft?.restoredAt).not.toBeNull();
    // The photo returns with its small picture as preview, not the one first taken. The PDF never
    // had one, so its preview stays null.
    expect(t.photo.pages.map((page) => [page.id, page.file.name, page.preview])).toEqual([
      [61, 'photo.jpg', 'data:image/jpeg;base64,' + TINY_JPEG_BASE64],
      [62, 'verso.pdf', null],
    ]);
    // A restored page holds an empty file that carries just the name, which is enough for the
    // label.
    expect(t.photo.isPdf(1)).toBe(true);
    // Still the two uploads made by `fill`: restoring reuses the ids and sends no file.
    expect(uploads(t)).toHaveLength(2);

    // Sent again by their ids; once the order is made, the draft is gone.
    t.web.answer('POST', `${BASE}/orders`, { code: 200, data: { id: 9 } });
    t.ctrl.submit();
    await settle();
    expect(t.web.sent.at(-1)?.data).toMatchObject({
      order: { messageToHolder: 'Générique svp', prescriptions: [61, 62] },
    });
    expect(storedDraft(t)).toBeNull();
    t.reopen();
    // An empty form alone could also mean a failed restore; `restoredAt` being null shows that no
    // draft was taken up.
    expect([t.ctrl.messageToHolder, t.photo.countFiles(), t.ctrl.draft?.restoredAt]).toEqual(['', 0, null]);
  });

  it('a failed order keeps the draft; a page removed leaves it; nothing left, no draft', async () => {
    const t = setup();
    await fill(t);
    t.web.answer('POST', `${BASE}/orders`, { code: 500, data: null });
    t.ctrl.submit();
    await settle();
    expect(storedDraft(t)).not.toBeNull();
    t.alerts.close();
    for (const _ of [0, 1]) {
      // Index 0 both times, because the list closes up after a removal: [61, 62], then [62], then
      // empty.
      t.photo.onRemove(0);
      t.alerts.confirm();
    }
    t.reopen();
    expect(t.photo.countFiles()).toBe(0);
    // The draft also holds the form, so removing the pages isn't enough to end it. Every field
    // that `fill` set is emptied before the draft is kept again, and the stored entry then goes.
    Object.assign(t.ctrl, { messageToHolder: '', useRenewal: false, start: null, totalNumber: null });
    t.ctrl.keepDraft();
    expect(storedDraft(t)).toBeNull();
  });

  it('"Effacer ma saisie" asks, then starts the screen afresh', async () => {
    const t = setup();
    await fill(t);
    t.reopen();
    t.navigator.current = '/send';
    t.ctrl.discardDraft();
    expect(t.alerts.current?.title).toBe('Effacer votre saisie ?');
    // Both effects wait for the confirm: the stored draft goes and the screen reloads exactly
    // once.
    t.alerts.confirm();
    expect(storedDraft(t)).toBeNull();
    expect(t.navigator.reloads).toBe(1);
  });

  it('takes from a draft only what the screen can use', async () => {
    const t = setup();
    // Written straight to storage, as a draft with wrong types could be found there. The screen
    // must sort it field by field: an unusable value falls back to its default while a good one
    // beside it is kept.
    t.medium.set(
      'drafts:3/40',
      JSON.stringify({
        send: {
          savedAt: Date.now(),
          value: {
            messageToHolder: { text: 'Générique' },
            isDrive: 'oui',
            retrieveHour: '10:30',
            pages: [
              { id: 61, name: 'a.jpg', picture: 'https://ailleurs.example/a.jpg' },
              { id: '62', name: 'b.pdf', picture: null },
              { id: 63, name: 'c.pdf', picture: null },
            ],
          },
        },
      }),
    );
    t.reopen();
    // The message is an object and `isDrive` a text, so both go back to their defaults; "10:30" is
    // a usable text and stays.
    expect([t.ctrl.messageToHolder, t.ctrl.isDrive, t.ctrl.retrieveHour]).toEqual(['', false, '10:30']);
    // Page 61 has a web address where a picture should be, and "62" is a text, not a number. Each
    // is dropped alone, so 63, with a numeric id and no picture, still comes back.
    expect(t.photo.getPrescriptionIds()).toEqual([63]);
  });
});
