/*
 * Checks that the catalogue discounts reach the callback only when a usable record came, and that
 * the returned promise settles in every other case too. Each test prepares the web service's
 * answers, awaits the operation, then looks at the callback and at the requests sent. The last
 * test replaces the loader to follow the code's loading across three calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogDiscounts } from '../api-types';
import { makeAccount, makeUserService } from '../../testing/user.kit';

const ANSWER: CatalogDiscounts = { catalogDiscounts: [], refunds: [] };

/**
 * Sets the list and the index directly, without addAccount, so that the routes recorded are the
 * operation's own.
 */
function loggedIn(pharmacyId = 7) {
  const setup = makeUserService();
  setup.user.ACCOUNTS = [makeAccount({ pharmacyId })];
  setup.user.ACCOUNT_INDEX = 0;
  return setup;
}

describe('retrieveCatalogDiscounts', () => {
  it('asks the current pharmacy and calls back with the data', async () => {
    const { user, webservice } = loggedIn(7);
    webservice.answer('GET', '/pharmacies/7/catalogdiscountsdisplay', { code: 200, data: ANSWER });
    const callback = vi.fn();
    await user.retrieveCatalogDiscounts(callback);
    expect(callback).toHaveBeenCalledWith(ANSWER);
    expect(webservice.routes()).toEqual(['GET /pharmacies/7/catalogdiscountsdisplay']);
  });

  // The first two rows fail on the code, the last two on the data: a 200 is not enough, the body
  // must be a record.
  it.each([
    ['a server error', { code: 500, data: { message: 'boom' } }],
    ['no answer', { code: -1, data: null }],
    ['a 200 without data', { code: 200, data: null }],
    ['a 200 with a list in place of the record', { code: 200, data: [] }],
  ])('does not call back on %s, but settles', async (_, result) => {
    const { user, webservice } = loggedIn(7);
    webservice.answer('GET', '/pharmacies/7/catalogdiscountsdisplay', result);
    const callback = vi.fn();
    await user.retrieveCatalogDiscounts(callback);
    expect(callback).not.toHaveBeenCalled();
  });

  it('sends nothing without a current account', async () => {
    const { user, webservice } = makeUserService();
    const callback = vi.fn();
    await user.retrieveCatalogDiscounts(callback);
    expect(webservice.sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('loads its code once; a load that failed settles without calling back and is tried again', async () => {
    const { user, webservice } = loggedIn(7);
    // Taken before the spy replaces the method; read afterwards, it would be the mock itself.
    const real = Reflect.get(user, 'loadDiscounts').bind(user) as () => Promise<unknown>;
    const load = vi
      .spyOn(user as unknown as { loadDiscounts(): Promise<unknown> }, 'loadDiscounts')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(real);
    webservice.answer('GET', '/pharmacies/7/catalogdiscountsdisplay', { code: 200, data: ANSWER });
    webservice.answer('GET', '/pharmacies/7/catalogdiscountsdisplay', { code: 200, data: ANSWER });
    const callback = vi.fn();

    await user.retrieveCatalogDiscounts(callback);
    expect(callback).not.toHaveBeenCalled();
    expect(webservice.sent).toEqual([]);

    await user.retrieveCatalogDiscounts(callback);
    await user.retrieveCatalogDiscounts(callback);
    expect(callback).toHaveBeenCalledTimes(2);
    // One failed load and one that succeeded; the third call reuses the loaded code.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
