/*
 * Runs the login controller over loginSession while the session is still absent, with a loader
 * that counts its calls and can be made to refuse. One test follows a look-up that brings the
 * session; the other follows a failed load and a second attempt.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../../controllers/login/login';
import { makeKit } from '../../testing/frame.kit';
import { LoginService } from '../../services/login';
import { settle } from '../../testing/user.kit';
import { SessionHolder } from '../session-holder';
import type { SessionDeps } from './types';
import { loginSession } from './login.session';

const EMAIL = 'jean.martin@example.fr';
/**
 * The address is encoded as it will be in the request, "@" becoming "%40", so that the prepared
 * answer matches.
 */
const LOOKUP = `/pharmacies?status=2&customer=email:${encodeURIComponent(EMAIL)}&association=10&websiteTypes=3,4`;

/** The login screen as a new customer gets it: the frame now, the session when it is asked for. */
function setup(refused = false) {
  const kit = makeKit();
  kit.navigator.current = '/login';
  const login = new LoginService(kit.webservice, kit.user, kit.alerts, kit.frame, kit.conf);
  let loads = 0;
  const session = new SessionHolder(() => {
    // Counted before the refusal, so failed attempts show in the total too.
    loads += 1;
    if (refused) return Promise.reject(new Error('refused'));
    return Promise.resolve({
      user: kit.user,
      webservice: kit.webservice,
      storage: kit.storage,
      native: kit.bridge,
      shared: { login: () => Promise.resolve(login) },
    } as unknown as SessionDeps);
  }, false);
  const deps = {
    conf: kit.conf,
    global: kit.frame,
    alerts: kit.alerts,
    ...loginSession({ session, global: kit.frame, navigator: kit.navigator }),
  };
  const ctrl = new LoginCtrl(deps, { path: '/login', params: {}, query: {} });
  return { ...kit, ctrl, deps, login, loads: () => loads };
}

describe('the login screen before the session has come', () => {
  it('is drawn without it; the look-up brings it, once, and the e-mail goes on to the registration', async () => {
    const t = setup();
    t.webservice.answer('GET', LOOKUP, {
      code: 200,
      data: [{ id: 1, name: 'Pharmacie du Centre', fqdn: 'centre.localhost', websiteType: 4 }],
    });
    t.ctrl.enter();
    expect(t.ctrl.login.email).toBe('');
    // Entering the screen reads the last e-mail without loading the session; only a request does
    // that.
    expect(t.loads()).toBe(0);

    t.ctrl.login.email = EMAIL;
    t.ctrl.connect();
    expect(t.frame.isLoading).toBe(true);
    await settle();
    expect(t.loads()).toBe(1);
    expect(t.ctrl.showPassword).toBe(true);
    expect(t.frame.isLoading).toBe(false);

    t.ctrl.onRegister();
    expect(t.login.getEmail()).toBe(EMAIL);
    // Still one load: the service kept from the look-up takes the e-mail directly.
    expect(t.loads()).toBe(1);
  });

  it('whose code is refused: the tap says so, nothing stays busy, and the next tap tries again', async () => {
    const t = setup(true);
    t.ctrl.enter();
    t.ctrl.login.email = EMAIL;
    t.ctrl.connect();
    await settle();
    expect(t.alerts.current?.title).toBe('Chargement impossible');
    expect(t.frame.isLoading).toBe(false);
    expect(t.ctrl.submission.busy).toBe(false);
    // The request waits for the service, so a refused load means nothing was sent.
    expect(t.webservice.sent).toHaveLength(0);

    t.ctrl.connect();
    await settle();
    // A failed load is not kept, so the second tap calls the loader again.
    expect(t.loads()).toBe(2);
  });
});
