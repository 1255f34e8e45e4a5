/*
 * Checks where the ordering tile leads for an ordinary pharmacy, an eService pharmacy and an
 * eService pharmacy on iOS, by running `orderOnline` once over small stubs and reading what they
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Direction } from '../../core/types';
import { orderOnline } from './tile';

function setup(options: { eservice: boolean; ios?: boolean; url?: string | null }) {
  const routes: { route: string; direction?: Direction }[] = [];
  const global = {
    goToRoute: (route: string, direction?: Direction) => void routes.push({ route, direction }),
    isIos: () => options.ios === true,
    openInExternalBrowser: vi.fn(),
  };
  // The address comes back synchronously, so results can be read right after `setup`. Only an
  // omitted `url` gets the default; an explicit null goes through as "no address".
  const user = {
    isEservice: () => options.eservice,
    getProductSearchUrl: vi.fn((_query: null, callback: (url: string | null) => void) =>
      callback(options.url === undefined ? 'http://centre.localhost/connexion/token/5/abc' : options.url),
    ),
  };
  orderOnline({ global, user });
  return { routes, global, user };
}

describe('the ordering tile', () => {
  it.each<[{ eservice: boolean; ios?: boolean }, unknown[], string[]]>([
    [{ eservice: false }, [{ route: '/order', direction: 'forward' }], []],
    [{ eservice: true }, [{ route: '/order/search', direction: 'forward' }], []],
    [{ eservice: true, ios: true }, [], ['http://centre.localhost/connexion/token/5/abc']],
  ])('orders on the web site (%j)', (options, routes, opened) => {
    const t = setup(options);
    expect(t.routes).toEqual(routes);
    expect(t.global.openInExternalBrowser.mock.calls.map((call) => call[0])).toEqual(opened);
  });

  it('opens nothing on iOS when no web site address comes back', () => {
    const t = setup({ eservice: true, ios: true, url: null });
    // Shows that the iOS branch did ask for an address, so the silence checked next comes from the
    // null answer.
    expect(t.user.getProductSearchUrl).toHaveBeenCalledWith(null, expect.any(Function));
    expect(t.global.openInExternalBrowser).not.toHaveBeenCalled();
  });
});
