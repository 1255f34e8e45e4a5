import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Direction, HeaderModel } from '../core/types';
import { FakeCamera, FakeFilePicker, TINY_JPEG_BASE64 } from '../platform/testing';
import { DateService } from '../services/date';
import { PrescriptionService } from '../services/prescription';
import { makeAccount, makeUserService, settle } from '../services/user/testing';
import type { WebResult } from '../services/webservice';
import { FileModel, MAX_FILE_BYTES } from '../widgets/fileModel';
import { SendCtrl } from './send';

const MIMETYPES = ['image/png', 'image/jpeg', 'image/gif', 'application/pdf'];
const BASE = '/pharmacies/3/customers/40';

function setup(options: { settings?: WebResult; slots?: Record<string, WebResult>; camera?: boolean } = {}) {
  const t = makeUserService();
  t.user.addAccount(makeAccount({ pharmacyId: 3, customerId: 40, name: 'Pharmacie du Port' }));
  const web = t.webservice;
  web.answer(
    'GET',
    '/pharmacies/3/settings',
    options.settings ?? { code: 200, data: { askToBePreparedFor: false, hasDrive: false } },
  );
  for (const [route, answer] of Object.entries(options.slots ?? {})) web.answer('GET', route, answer);
  const loading: boolean[] = [];
  const moves: { route: string; direction?: Direction; force?: boolean }[] = [];
  const global = {
    header: {} as HeaderModel,
    topHeaderLabel: () => t.user.get('name') ?? undefined,
    loading: (shown: boolean) => void loading.push(shown),
    goToRoute: (route: string, direction?: Direction, force?: boolean) =>
      void moves.push({ route, direction, force }),
  };
  const camera = new FakeCamera(options.camera !== false);
  const files = new FakeFilePicker();
  const ctrl = new SendCtrl({
    global,
    user: t.user,
    prescription: new PrescriptionService(web),
    alerts: t.alerts,
    date: new DateService(),
    media: { camera, files, fileModel: new FileModel(MIMETYPES, t.alerts), mimetypes: MIMETYPES },
  });
  ctrl.enter();
  return { ...t, web, ctrl, global, loading, moves, camera, files };
}

type Setup = ReturnType<typeof setup>;

function pdf(name = 'ordonnance.pdf', size = 100) {
  return new File([new Uint8Array(size)], name, { type: 'application/pdf' });
}

/** Adds a picked page, uploaded with the given server answer. */
async function addPage(
  t: Setup,
  file: File,
  answer: WebResult = { code: 200, data: { id: 50 + t.ctrl.photo.countFiles() } },
) {
  t.web.answer('POST', `${BASE}/prescriptions`, answer);
  t.files.queue(file);
  t.ctrl.photo.onPick();
  await settle();
}

function uploads(t: Setup) {
  return t.web.sent.filter((request) => request.upload);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SendCtrl: opening and slots', () => {
  it('sets the header and, where no slot is asked for, asks for none', async () => {
    const t = setup();
    await settle();
    expect(t.global.header).toEqual({
      top: 'Pharmacie du Port',
      bottom: 'Envoyer une ordonnance',
      back: '#/home',
      menu: true,
    });
    expect(t.web.routes()).toEqual(['GET /pharmacies/3/settings']);
    expect(t.ctrl).toMatchObject({
      askToBePreparedFor: false,
      hasDrive: false,
      retrieveDays: [],
      recurrenceType: 'day',
    });
  });

  it('shows neither slots nor drive when the settings have no data', async () => {
    const t = setup({ settings: { code: 500, data: null } });
    await settle();
    expect(t.ctrl).toMatchObject({ askToBePreparedFor: false, hasDrive: false });
    expect(t.web.routes()).toEqual(['GET /pharmacies/3/settings']);
  });

  it('drops the days without hours, keeps the server order, and follows the chosen day and the drive', async () => {
    const t = setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } },
      slots: {
        '/pharmacies/3/preparationslots?drive=0': {
          code: 200,
          data: {
            '2016-05-04': ['09:00', '10:00'],
            '2016-05-03': [],
            '2016-05-05': ['14:30'],
            '2016-05-06': null,
          },
        },
        '/pharmacies/3/preparationslots?drive=1': { code: 200, data: { '2016-05-05': ['18:00'] } },
      },
    });
    await settle();
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-04', '2016-05-05']);
    expect(t.ctrl.retrieveHours).toEqual(['09:00', '10:00']);

    t.ctrl.retrieveDay = '2016-05-05';
    t.ctrl.onDayChange();
    expect(t.ctrl.retrieveHours).toEqual(['14:30']);
    t.ctrl.retrieveHour = '14:30';

    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    expect(t.web.routes().at(-1)).toBe('GET /pharmacies/3/preparationslots?drive=1');
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-05']);
    // The chosen day is still offered: its hours show; the hour no longer offered is no longer chosen.
    expect(t.ctrl).toMatchObject({ retrieveDay: '2016-05-05', retrieveHours: ['18:00'], retrieveHour: '' });
  });

  it('keeps the lists when the slots have no data, and empties them when every day is empty', async () => {
    const t = setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } },
      slots: {
        '/pharmacies/3/preparationslots?drive=0': { code: 200, data: { '2016-05-04': ['09:00'] } },
        '/pharmacies/3/preparationslots?drive=1': { code: 500, data: null },
      },
    });
    await settle();
    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-04']);
    t.web.answer('GET', '/pharmacies/3/preparationslots?drive=0', {
      code: 200,
      data: { '2016-05-04': [], '2016-05-05': [] },
    });
    t.ctrl.isDrive = false;
    t.ctrl.onDriveChange();
    await settle();
    expect(t.ctrl).toMatchObject({ retrieveDays: [], retrieveHours: [] });
  });

  it('uses only the answer of the latest slot request', async () => {
    const t = setup({ settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } } });
    let answerFirst: (result: WebResult) => void = () => undefined;
    t.web.answer(
      'GET',
      '/pharmacies/3/preparationslots?drive=0',
      () => new Promise<WebResult>((resolve) => (answerFirst = resolve)),
    );
    t.web.answer('GET', '/pharmacies/3/preparationslots?drive=1', {
      code: 200,
      data: { '2016-05-05': ['18:00'] },
    });
    await settle();
    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    answerFirst({ code: 200, data: { '2016-05-04': ['09:00'] } });
    await settle();
    expect(t.ctrl.retrieveDays).toEqual(['2016-05-05']);
  });

  it.each([
    ['2016-05-03', "Aujourd'hui"],
    ['2016-05-04', 'Demain'],
    ['2016-05-05', '5 mai 2016'],
    ['2017-01-01', '1 janvier 2017'],
  ])('labels the day %s "%s"', (day, label) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2016, 4, 3, 23, 30));
    expect(setup().ctrl.formatRetrieveDay(day)).toBe(label);
  });

  it('scrolls down when the renewal box is ticked, not when it is unticked', () => {
    const t = setup();
    t.ctrl.useRenewal = true;
    t.ctrl.onUseRenewal();
    t.ctrl.useRenewal = false;
    t.ctrl.onUseRenewal();
    expect(t.ctrl.scrollSeq).toBe(1);
  });
});

describe('SendCtrl: pages', () => {
  it('uploads a photo as photo.jpg without a content type and keeps its id', async () => {
    const t = setup();
    await settle();
    t.web.answer('POST', `${BASE}/prescriptions`, { code: 200, data: { id: 61 } });
    t.ctrl.photo.onTakePicture();
    await settle();
    expect(t.camera.requests).toEqual([{ quality: 50, targetWidth: 1500, targetHeight: 1500 }]);
    const sent = uploads(t)[0]?.data as { file: File };
    expect(sent.file.name).toBe('photo.jpg');
    expect(sent.file.type).toBe('');
    expect(new Uint8Array(await sent.file.arrayBuffer()).slice(0, 3)).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff]),
    );
    expect(t.ctrl.photo.pages[0]?.preview).toBe('data:image/jpeg;base64,' + TINY_JPEG_BASE64);
    expect(t.ctrl.photo.getPrescriptionIds()).toEqual([61]);
    expect(t.loading).toEqual([true, false]);
  });

  it.each([
    ['no camera', false, [], 'Pas de caméra'],
    ['a capture failure', true, [{ kind: 'failed' as const, error: 'x' }], 'Erreur de capture'],
    ['a cancelled capture', true, [{ kind: 'cancelled' as const }], null],
    ['an empty picture', true, [{ kind: 'taken' as const, base64: '' }], null],
  ])('adds nothing after %s', async (_, present, outcomes, alert) => {
    const t = setup({ camera: present });
    await settle();
    t.camera.queue(...outcomes);
    t.ctrl.photo.onTakePicture();
    await settle();
    expect(t.ctrl.photo.cameraAvailable).toBe(present);
    expect(t.ctrl.photo.countFiles()).toBe(0);
    expect(uploads(t)).toEqual([]);
    expect(t.alerts.current?.title ?? null).toBe(alert);
    if (alert) expect(t.alerts.current).toMatchObject({ type: 'error', confirmText: 'Fermer' });
  });

  it('labels a lower-case PDF only, and previews images only', async () => {
    const t = setup();
    await addPage(t, pdf('scan.pdf'));
    await addPage(t, pdf('SCAN.PDF'));
    await addPage(t, new File([new Uint8Array([137, 80])], 'page.png', { type: 'image/png' }));
    expect([0, 1, 2].map((i) => t.ctrl.photo.isPdf(i))).toEqual([true, false, false]);
    expect(t.ctrl.photo.pages.map((page) => page.preview)).toEqual([
      null,
      null,
      'data:image/png;base64,iVA=',
    ]);
    expect(t.ctrl.photo.getPrescriptionIds()).toEqual([50, 51, 52]);
  });

  it('leaves the list and the ids as they were when a file is refused', async () => {
    const t = setup();
    await addPage(t, pdf());
    t.files.queue(
      pdf('lourd.pdf', MAX_FILE_BYTES + 1),
      new File(['texte'], 'notes.txt', { type: 'text/plain' }),
    );
    t.ctrl.photo.onPick();
    await settle();
    expect(t.alerts.current?.title).toBe('Fichier trop lourd');
    t.ctrl.photo.onPick();
    await settle();
    expect(t.alerts.current?.title).toBe('Format de fichier refusé');
    expect(uploads(t)).toHaveLength(1);
    expect(t.ctrl.photo.countFiles()).toBe(1);
    expect(t.ctrl.photo.getPrescriptionIds()).toEqual([50]);
  });

  it('removes a page whose upload failed and says so', async () => {
    const t = setup();
    await addPage(t, pdf('a.pdf'));
    await addPage(t, pdf('b.pdf'), { code: 200, data: { id: 0 } });
    expect(t.ctrl.photo.files.map((file) => file.name)).toEqual(['a.pdf']);
    expect(t.ctrl.photo.getPrescriptionIds()).toEqual([50]);
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Envoi échoué', confirmText: 'Ok' });
    expect(t.loading).toEqual([true, false, true, false]);
  });

  it('adds one page at a time: nothing is taken while an upload is under way', async () => {
    const t = setup();
    let answer: (result: WebResult) => void = () => undefined;
    t.web.answer(
      'POST',
      `${BASE}/prescriptions`,
      () => new Promise<WebResult>((resolve) => (answer = resolve)),
    );
    t.files.queue(pdf('a.pdf'), pdf('b.pdf'));
    t.ctrl.photo.onPick();
    await settle();
    t.ctrl.photo.onPick();
    t.ctrl.photo.onTakePicture();
    t.ctrl.submit();
    await settle();
    expect(uploads(t)).toHaveLength(1);
    answer({ code: 200, data: { id: 8 } });
    await settle();
    expect(t.ctrl.photo.getPrescriptionIds()).toEqual([8]);
    expect(t.alerts.current).toBeNull();
  });

  it('asks before removing a page; only the confirm removes it', async () => {
    const t = setup();
    await addPage(t, pdf('a.pdf'));
    await addPage(t, pdf('b.pdf'));
    t.ctrl.photo.onRemove(0);
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Enlever la photo ?',
      confirmText: "Oui, je veux l'enlever",
      cancelText: 'Non, je veux la garder',
      closeOnOutside: false,
    });
    t.alerts.dismiss();
    expect(t.ctrl.photo.countFiles()).toBe(2);
    t.ctrl.photo.onRemove(0);
    t.alerts.confirm();
    expect(t.ctrl.photo.files.map((file) => file.name)).toEqual(['b.pdf']);
    expect(t.ctrl.photo.getPrescriptionIds()).toEqual([51]);
    expect(t.web.sent.filter((request) => request.route.includes('prescriptions'))).toHaveLength(2);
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
    t.ctrl.photo.onPick();
    await settle();
    t.ctrl.leave();
    answer({ code: 200, data: { id: 0 } });
    await settle();
    expect(t.loading).toEqual([true, false]);
    expect(t.alerts.current).toBeNull();
  });
});

describe('SendCtrl: sending', () => {
  function orders(t: Setup) {
    return t.web.sent.filter((request) => request.route === `${BASE}/orders`);
  }

  it('refuses to send without an uploaded page', async () => {
    const t = setup();
    await settle();
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Aucune ordonnance',
      confirmText: 'Ok',
    });
    expect(orders(t)).toEqual([]);
  });

  it('refuses to send without a slot where the pharmacy asks for one', async () => {
    const t = setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: false } },
      slots: { '/pharmacies/3/preparationslots?drive=0': { code: 200, data: { '2016-05-04': ['09:00'] } } },
    });
    await addPage(t, pdf());
    t.ctrl.retrieveDay = '2016-05-04';
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Informations manquantes' });
    expect(orders(t)).toEqual([]);
    expect(t.ctrl.submission.busy).toBe(false);
  });

  it('refuses a renewal without its date', async () => {
    const t = setup();
    await addPage(t, pdf());
    t.ctrl.useRenewal = true;
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Date manquante' });
    expect(orders(t)).toEqual([]);
  });

  it('creates the order with slot, drive and renewals, once, then goes home when the alert closes', async () => {
    const t = setup({
      settings: { code: 200, data: { askToBePreparedFor: true, hasDrive: true } },
      slots: {
        '/pharmacies/3/preparationslots?drive=0': { code: 200, data: { '2016-05-03': ['09:00'] } },
        '/pharmacies/3/preparationslots?drive=1': { code: 200, data: { '2016-05-03': ['14:30', '15:00'] } },
      },
    });
    await addPage(t, pdf('a.pdf'));
    await addPage(t, pdf('b.pdf'));
    t.ctrl.isDrive = true;
    t.ctrl.onDriveChange();
    await settle();
    Object.assign(t.ctrl, {
      retrieveDay: '2016-05-03',
      retrieveHour: '14:30',
      messageToHolder: 'Merci',
      useRenewal: true,
      start: new Date(2016, 5, 1),
      totalNumber: 2,
      recurrenceStep: '',
      recurrenceType: 'month',
    });
    let answer: (result: WebResult) => void = () => undefined;
    t.web.answer('POST', `${BASE}/orders`, () => new Promise<WebResult>((resolve) => (answer = resolve)));
    t.ctrl.submit();
    t.ctrl.submit();
    expect(t.ctrl.submission.busy).toBe(true);
    answer({ code: 200, data: { id: 901 } });
    await settle();
    expect(orders(t).map((request) => request.data)).toEqual([
      {
        order: {
          messageToHolder: 'Merci',
          toBePreparedFor: '2016-05-03 14:30:00',
          isDrive: true,
          prescriptions: [50, 51],
          prescriptionRenewals: [
            { start: '2016-06-01', totalNumber: 2, recurrenceStep: 1, recurrenceType: 'month' },
          ],
        },
      },
    ]);
    expect(t.alerts.current).toMatchObject({ type: 'success', title: 'Commande créée', confirmText: 'Ok' });
    expect(t.moves).toEqual([]);
    t.alerts.confirm();
    expect(t.moves).toEqual([{ route: '/home', direction: 'backward', force: true }]);
    expect(t.ctrl.submission.busy).toBe(false);
  });

  it('keeps the form after a failed order so that it can be sent again', async () => {
    const t = setup();
    await addPage(t, pdf());
    t.ctrl.messageToHolder = 'Note';
    t.web.answer(
      'POST',
      `${BASE}/orders`,
      { code: 400, data: { message: 'refusée' } },
      { code: 200, data: { id: 3 } },
    );
    t.ctrl.submit();
    await settle();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Création échouée' });
    expect(t.ctrl.photo.getPrescriptionIds()).toEqual([50]);
    t.alerts.confirm();
    t.ctrl.submit();
    await settle();
    expect(orders(t).map((request) => request.data)).toEqual([
      { order: { messageToHolder: 'Note', toBePreparedFor: null, isDrive: false, prescriptions: [50] } },
      { order: { messageToHolder: 'Note', toBePreparedFor: null, isDrive: false, prescriptions: [50] } },
    ]);
    expect(t.alerts.current?.title).toBe('Commande créée');
  });
});
