// The promotions screen over the real web client and the stand-in: real HTTP, real SQL, demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { DEMO, type DemoAccount } from '../../../server/demo';
import { startStandin, type StandinHandle } from '../../../server/testing';
import { testConf } from '../../testing/conf.kit';
import type { HeaderModel } from '../../core/types';
import { FakeLog, FakeNativeHost, FakeSanitizer, FakeStorage } from '../../platform/testing';
import { AlertService } from '../../services/alerts';
import { DateService } from '../../services/date';
import { LoginService } from '../../services/login';
import { NativeBridge } from '../../services/native-bridge';
import { StorageService } from '../../services/storage';
import { UserService } from '../../services/user';
import { RecordingFrame } from '../../testing/user.kit';
import { Webservice } from '../../services/webservice';
import { PromotionsCtrl, type SameProductBlock, type SelectionBlock } from './promotions';

/**
 * Assigned in beforeAll, so its url can be read only once that hook has run, inside a test or a
 * later hook.
 */
let standin: StandinHandle;

beforeAll(async () => {
  // The client configuration in promotionsOf takes the same settings.apikey, so both ends of the
  // HTTP exchange are built on one key.
  standin = await startStandin({ apikey: settings.apikey });
});

afterAll(async () => {
  // If the start failed, standin is still undefined; the optional call then keeps this hook from
  // adding a second error to the first.
  await standin?.close();
});

/** The promotions screen of a demo account, once its answer is in. */
async function promotionsOf(demo: DemoAccount) {
  const conf = testConf({ apikey: settings.apikey, server: `${standin.url}/api/v1`, siteScheme: 'http' });
  const log = new FakeLog();
  const alerts = new AlertService(new FakeSanitizer());
  const frame = new RecordingFrame();
  const loadings: boolean[] = [];
  const webservice = new Webservice(conf, log, { loading: () => {}, alerts, goToRoute: () => {} });
  const user = new UserService({
    webservice,
    storage: new StorageService(new FakeStorage()),
    bridge: new NativeBridge(new FakeNativeHost(null), log),
    alerts,
    frame,
    conf,
  });
  const login = new LoginService(webservice, user, alerts, frame, conf);
  // The login methods report through callbacks, so each is wrapped in a promise. The order
  // matters: the accounts of the e-mail must be in before the pharmacy is looked up, and the login
  // done before the screen asks for its promotions. The promise resolves with whatever the
  // callback receives, so a refused login shows up only in a later step.
  await new Promise((resolve) => login.fetchAccounts(demo.email, resolve));
  const pharmacy = login.getAccounts().find((p) => p.id === demo.pharmacyId);
  await new Promise((resolve) => login.loginAccount(pharmacy!, demo.password, resolve));
  const ctrl = new PromotionsCtrl({
    global: {
      header: {} as HeaderModel,
      topHeaderLabel: () => demo.pharmacy,
      // The calls are recorded in order, which lets the wait below recognise the end of the load;
      // void drops the length that push returns.
      loading: (shown) => void loadings.push(shown),
      openInExternalBrowser: () => {},
    },
    user,
    dates: new DateService(),
    conf,
  });
  ctrl.enter();
  // Reads the array again until it holds exactly one show followed by one hide. A second load
  // would make the list longer and fail here.
  await expect.poll(() => loadings).toEqual([true, false]);
  return ctrl;
}

describe('the demo promotions', () => {
  it('at pharmacy 1, show every worked line, each kind of block and the samples in force', async () => {
    const ctrl = await promotionsOf(DEMO.marieCentre);
    // The order is free and further blocks are allowed; only the absence of one of these lines
    // fails.
    expect(ctrl.blocks.map((block) => block.promoLine)).toEqual(
      expect.arrayContaining([
        '1 acheté = le 2ème à - 50%',
        '2 achetés = le 3ème offert',
        '2 achetés ou plus = - 1,50 € sur chaque produit',
        '- 20%',
        '2 achetés = le lot à 10,00 €',
        'prix bas',
        '- 5,00 € sur le lot',
        'le moins cher à - 30%',
        '2 achetés parmi la sélection = le 3ème et les suivants offerts',
        '2 achetés parmi la sélection = - 2,00 € sur le moins cher',
        '2 achetés = le lot offert',
      ]),
    );
    const same = ctrl.blocks.filter((b): b is SameProductBlock => b.kind === 'same');
    // Pairs the panel count with the slider flag: three panels stand without a slider, four come
    // with one.
    expect(same.map((b) => [b.panels.length, b.slider])).toEqual(
      expect.arrayContaining([
        [3, false],
        [4, true],
      ]),
    );
    const three = same.find((b) => b.panels.length === 3)!;
    // Only the shape of the date is matched, so the test does not depend on the day it runs.
    expect(three.expiry).toMatch(/^périme le \d{2}\/\d{2}\/\d{4}$/);
    expect(three.panels.map((p) => p.name)).toEqual([
      'Crème pieds secs 75 ml',
      'Échantillon crème mains 15 ml',
      'Soin des ongles fortifiant 10 ml',
    ]);
    expect(same.some((b) => b.panels.some((p) => p.discountedPrice === '' && p.price !== ''))).toBe(true);
    expect(ctrl.blocks.filter((b) => b.kind === 'batch').map((b) => b.title)).toContain('Lot de 3 produits');
    // The block is recognised by its seven pictures. If none has seven, brand is undefined and the
    // next expectation fails on its text instead of throwing.
    const brand = ctrl.blocks.find(
      (b): b is SelectionBlock => b.kind === 'selection' && b.pictures.length === 7,
    );
    expect(brand?.more).toBe('Et 2 autres...');
    // Unlike the promotion lines above, this list is exact: three refunds, in this order.
    expect(ctrl.refundBlocks.map((r) => [r.name, r.refundLine, r.finalPrice])).toEqual([
      ['Sérum anti-âge, format découverte 5 ml', '5,00 € remboursés', '24,90 €'],
      ['Crème solaire SPF 50+ 50 ml', '3,00 € remboursés', '15,50 €'],
      ['Patchs chauffants dos x4', '2,50 € remboursés', '7,40 €'],
    ]);
  });

  it('at pharmacy 2, show none', async () => {
    const ctrl = await promotionsOf(DEMO.marieDemo);
    // promotionsOf has waited for the load to end, so false is read after the answer and not
    // before it.
    expect(ctrl.hasPromotions).toBe(false);
  });
});
