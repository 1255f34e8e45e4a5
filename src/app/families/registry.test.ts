/*
 * Checks how FamilyRegistry joins a family's chunk with the session. A family marked beforeSession
 * is composed from the frame alone; another waits for the session, held back here until the test
 * releases it.
 */
import { describe, expect, it } from 'vitest';
import { SessionHolder } from '../session-holder';
import { FamilyRegistry } from './registry';
import type { CoreDeps, Family, FrameCore, SessionDeps } from './types';

const SESSION = { user: { name: 'the account store' } } as unknown as SessionDeps;

function frame(session: SessionHolder): FrameCore {
  return { conf: { env: 'prod' }, session } as unknown as FrameCore;
}

describe('FamilyRegistry', () => {
  it('builds a family with the session, and the first screen of a new customer without it', async () => {
    let loads = 0;
    // Does nothing until the session's loader runs and replaces it, so release has to be called
    // after a family has asked for the session.
    let release: () => void = () => {};
    const session = new SessionHolder(
      () => new Promise<SessionDeps>((resolve) => (release = () => resolve((loads++, SESSION)))),
      false,
    );
    const registry = new FamilyRegistry(frame(session));
    const login: Family = {
      name: 'login',
      beforeSession: true,
      routes: [],
      load: () => Promise.resolve({ views: {}, compose: (core: FrameCore) => ({ conf: core.conf }) }),
    };
    const home: Family = {
      name: 'home',
      routes: [],
      load: () => Promise.resolve({ views: {}, compose: (core: CoreDeps) => ({ user: core.user }) }),
    };

    await registry.open(login);
    expect(registry.deps('login')).toEqual({ conf: { env: 'prod' } });
    // Opening the login family did not bring the session.
    expect(session.current).toBeNull();

    const opening = registry.open(home);
    await Promise.resolve();
    // The opening is still pending, and deps answers only for a finished one.
    expect(() => registry.deps('home')).toThrow('not loaded');
    release();
    await opening;
    expect(registry.deps('home')).toEqual({ user: SESSION.user });
    expect(loads).toBe(1);
  });
});
