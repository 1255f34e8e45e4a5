/*
 * Drives the map screen with a fake geolocator, fake permissions and a fake map service that
 * records its loads and views. Each test opens the screen through open(), lets the position and
 * the map service answer with settle(), then moves the marker or leaves. The map is drawn only
 * when the service, a centre and a container are all there, in whatever order they come, so most
 * checks on it follow a settle().
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeGeolocator, FakePermissions } from '../../platform/testing';
import type { GeoPosition } from '../../platform/contracts';
import { loadConcerns, settle } from '../../testing/user.kit';
import { accountKit } from '../../testing/account.kit';
import { familyOver } from '../../testing/family.kit';
import { AccountPinpointCtrl, PARIS, POSITION_OPTIONS } from './pinpoint';

const CUSTOMER = '/pharmacies/3/customers/31';
/**
 * Differs from both the pharmacy position used below and PARIS, so the centre of the map reveals
 * which source was used.
 */
const PHONE: GeoPosition = { latitude: 45.7578, longitude: 4.832 };
const LOST = { id: 8, address: '12 chemin perdu', address2: '', zipCode: '69002', city: 'Lyon' };
/**
 * The controller just passes the container on to the map service, so a plain object is enough and
 * its identity can be checked.
 */
const MAP_ELEMENT = { id: 'map' };

beforeAll(loadConcerns);

/**
 * A position left out means PHONE, while null means that the phone gives none; that is why the
 * code tests for undefined instead of using ??. Without permissions, the geolocator has no
 * permission facility.
 */
async function setup(
  options: { native?: boolean; position?: GeoPosition | null; permissions?: FakePermissions } = {},
) {
  const geolocation = new FakeGeolocator(
    options.position === undefined ? PHONE : options.position,
    options.permissions ?? null,
  );
  const t = await accountKit({}, { withBridge: options.native === true, platform: { geolocation } });
  const deps = await familyOver('pinpoint', t.core);
  // The address must be stored before enter(), which reads it once. The container comes last, as
  // it does when the view is put in the page.
  const open = (address: object = LOST) => {
    t.user.setAddressToPinpoint(address);
    const ctrl = new AccountPinpointCtrl(deps);
    ctrl.enter();
    ctrl.setMapContainer(MAP_ELEMENT);
    return ctrl;
  };
  return { ...t, geolocation, open };
}

describe('AccountPinpointCtrl', () => {
  it('goes back to the addresses when there is nothing to place', async () => {
    const t = await setup();
    // An address without text sends the user back before the warning and before the map service is
    // asked for.
    t.open({});
    expect(t.moves).toEqual([{ route: '/account/addresses', direction: 'backward' }]);
    expect(t.alerts.current).toBeNull();
    expect(t.maps.loadRequests).toBe(0);
  });

  it('warns, then draws the map at zoom 16 on the phone position with a marker to move', async () => {
    const t = await setup();
    const ctrl = t.open();
    expect(t.frame.header).toMatchObject({ bottom: 'Localiser votre adresse', back: '#/account/addresses' });
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Attention',
      html:
        "Nous n'avons pas pu localiser l'adresse que vous avez entrée.<br>" +
        'Merci de sélectionner sa localisation en déplaçant le curseur sur la carte.',
      confirmText: 'Ok',
    });
    expect(ctrl.statusText).toBe('Recherche de votre position\u2026');
    await settle();
    expect(t.geolocation.readings).toEqual([POSITION_OPTIONS]);
    expect(ctrl.mapState).toBe('shown');
    const map = t.maps.last();
    expect(map?.container).toBe(MAP_ELEMENT);
    expect(map?.options).toMatchObject({ center: PHONE, zoom: 16 });
  });

  it('warns when the marker was not moved, and after a move saves the position and goes back', async () => {
    const t = await setup();
    // The server error is deliberate: the way back does not depend on the answer.
    t.webservice.answer('PATCH', `${CUSTOMER}/addresses/8`, { code: 500, data: null });
    const ctrl = t.open();
    ctrl.validate();
    expect(t.alerts.current).toMatchObject({
      title: 'Attention',
      html: 'Veuillez déplacer le curseur sur la carte pour choisir votre position.',
    });
    await settle();
    t.maps.last()?.drag({ latitude: 45.76, longitude: 4.84 });
    // Validating twice in a row must send one request: the second call comes while the first is
    // still being saved.
    ctrl.validate();
    ctrl.validate();
    await settle();
    expect(t.webservice.sent).toEqual([
      expect.objectContaining({
        method: 'PATCH',
        route: `${CUSTOMER}/addresses/8`,
        data: {
          customeraddress: {
            address: '12 chemin perdu',
            address2: '',
            zipCode: '69002',
            city: 'Lyon',
            lat: 45.76,
            long: 4.84,
          },
        },
      }),
    ]);
    // Whatever the answer.
    expect(t.moves).toEqual([{ route: '/account/addresses' }]);
  });

  it('creates the address when it has no id', async () => {
    const t = await setup();
    // The missing id is what selects creation instead of an update.
    const ctrl = t.open({ ...LOST, id: undefined });
    await settle();
    t.maps.last()?.drag(PARIS);
    ctrl.validate();
    await settle();
    expect(t.webservice.routes()).toContain(`POST ${CUSTOMER}/addresses`);
  });

  // The columns are the case name, the setup options, the pharmacy's position, the expected centre
  // and how often the phone's position is read. A native host without a granted permission must
  // read it 0 times; a browser is read directly, even if it then refuses.
  it.each([
    [
      'a browser that refuses the position',
      { position: null },
      { lat: 45.75, long: 4.85 },
      { latitude: 45.75, longitude: 4.85 },
      1,
    ],
    [
      'a native host without permissions',
      { native: true },
      { lat: 45.75, long: 4.85 },
      { latitude: 45.75, longitude: 4.85 },
      0,
    ],
    [
      'a refused permission and a pharmacy without position',
      { native: true, permissions: new FakePermissions(false) },
      {},
      PARIS,
      0,
    ],
    ['a granted permission', { native: true, permissions: new FakePermissions(true) }, {}, PHONE, 1],
  ])('centres the map for %s', async (_, options, pharmacy, center, readings) => {
    const t = await setup(options);
    t.webservice.answer('GET', '/pharmacies/3', { code: 200, data: { id: 3, ...pharmacy } });
    t.open();
    // The pharmacy is asked only after the phone has given nothing, so its answer may need a
    // second wait.
    await settle();
    await settle();
    expect(t.geolocation.readings).toHaveLength(readings);
    expect(t.maps.last()?.options.center).toEqual(center);
  });

  it('says when the map cannot be loaded, stays usable, and loads it on a new try', async () => {
    const t = await setup();
    // Makes a single load fail, so the retry below can succeed.
    t.maps.failures = 1;
    const ctrl = t.open();
    await settle();
    expect(ctrl.mapState).toBe('failed');
    expect(ctrl.statusText).toBe(
      'La carte n\u2019a pas pu être chargée. Vérifiez votre accès à Internet, puis réessayez.',
    );
    // A failed map does not block the button: with no marker moved, it still answers with the
    // warning.
    ctrl.validate();
    expect(t.alerts.current?.title).toBe('Attention');
    ctrl.retry();
    await settle();
    expect(ctrl.mapState).toBe('shown');
    expect(t.maps.fetches).toBe(2);
  });

  it('fetches the map service once a run, and removes the map when left', async () => {
    const t = await setup();
    const first = t.open();
    await settle();
    first.leave();
    expect(t.maps.last()?.removed).toBe(true);
    const second = t.open();
    await settle();
    expect(second.mapState).toBe('shown');
    // One fetch serves both visits, yet each visit draws its own view.
    expect([t.maps.fetches, t.maps.views.length]).toEqual([1, 2]);
  });

  it('draws nothing for a screen left before its answers came', async () => {
    const t = await setup();
    // Leaves before any answer arrives; the late callbacks must then find the screen left and draw
    // nothing.
    t.open().leave();
    await settle();
    expect(t.maps.views).toEqual([]);
  });
});
