/*
 * Checks how FamilyRegistry composes families: which dependencies each kind receives, when the
 * session and the icons are fetched, and that a view must hold the token its family composed for.
 * Small literal families replace real chunks, `frame()` counts the icon fetches, and a promise
 * released by hand keeps the session pending midway through the first test.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { FamilyToken } from '../../views/inject';
import { IconSet } from '../../widgets/icons';
import { SessionHolder } from '../session-holder';
import { FamilyRegistry } from './registry';
import type { CoreDeps, Family, FamilyChunk, FrameCore, SessionDeps } from './types';

const LOGIN = new FamilyToken<{ conf: unknown }>('login');
const HOME = new FamilyToken<{ user: unknown }>('home');
const SESSION = { user: { name: 'the account store' } } as unknown as SessionDeps;

/** How many times the icons beyond the page's were fetched. */
let iconFetches = 0;

/**
 * Resets the counter, so that each test counts from zero; the cast lets the frame carry only the
 * parts these tests use.
 */
function frame(session: SessionHolder): FrameCore {
  iconFetches = 0;
  const icons = new IconSet([], [], () => Promise.resolve(void iconFetches++));
  return { conf: { env: 'prod' }, session, icons } as unknown as FrameCore;
}

describe('FamilyRegistry', () => {
  it('builds a family with the session, and the first screen of a new customer without it', async () => {
    // Goes up when the session's promise is released, not when its loader starts.
    let loads = 0;
    // Does nothing until the session's loader has run and replaced it, so home must be opening
    // before it is called.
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
      load: () =>
        Promise.resolve({ views: {}, token: LOGIN, compose: (core: FrameCore) => ({ conf: core.conf }) }),
    };
    const home: Family = {
      name: 'home',
      routes: [],
      load: () =>
        Promise.resolve({ views: {}, token: HOME, compose: (core: CoreDeps) => ({ user: core.user }) }),
    };

    await registry.open(login);
    expect(registry.deps('login', LOGIN)).toEqual({ conf: { env: 'prod' } });
    expect(session.current).toBeNull();
    // The first screen of a new customer waits on no icons it does not draw.
    expect(iconFetches).toBe(0);

    // `open()` asks for the icons before it awaits anything, so the count is already 1 on the next
    // line.
    const opening = registry.open(home);
    expect(iconFetches).toBe(1);
    await Promise.resolve();
    // The chunk may have come, but the session is still pending: home is recorded as opened only
    // once both have resolved.
    expect(() => registry.deps('home', HOME)).toThrow('not loaded');
    release();
    await opening;
    expect(registry.deps('home', HOME)).toEqual({ user: SESSION.user });
    expect(loads).toBe(1);
  });

  it("gives a view what its family composed only for that family's token", async () => {
    const session = new SessionHolder(() => Promise.resolve(SESSION), false);
    const registry = new FamilyRegistry(frame(session));
    const home: Family = {
      name: 'home',
      routes: [],
      load: () => Promise.resolve({ views: {}, token: HOME, compose: () => ({ user: 'the account store' }) }),
    };
    await registry.open(home);
    expect(registry.deps('home', HOME)).toEqual({ user: 'the account store' });
    // A screen of the login family shown under a route of home.
    expect(() => registry.deps('home', LOGIN)).toThrow('does not compose for the login screens');
  });

  it('takes a chunk only when its compose step returns what its token says', () => {
    type HomeChunk = FamilyChunk<CoreDeps, { user: unknown }>;
    // Checked by the compiler, not at run time: a compose step returning `conf` does not fit a
    // token that promises `user`.
    expectTypeOf({ views: {}, token: HOME, compose: () => ({ user: 1 }) }).toExtend<HomeChunk>();
    expectTypeOf({ views: {}, token: HOME, compose: () => ({ conf: 1 }) }).not.toExtend<HomeChunk>();
  });
});
