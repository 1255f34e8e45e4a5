// The account screens' tests: the frame and session as the app composes them, the moves the
// screens ask of the frame with their directions, and alerts that keep the markup a screen built.
import { vi } from 'vitest';
import type { Direction } from '../core/types';
import { AlertService } from '../services/alerts';
import { makeAccount } from './user.kit';
import type { Account } from '../services/user';
import type { GlobalCtrl } from '../controllers/global';
import type { CoreDeps } from '../app/families/types';
import { composeCore, familyOver, type FamilyKitOptions } from './family.kit';

export interface Move {
  route: string;
  direction?: Direction;
  force?: boolean;
}

/** Alerts that keep markup as given, to see what a screen built. */
export function plainAlerts(): AlertService {
  return new AlertService({ sanitize: (html) => html, ready: () => Promise.resolve() });
}

/**
 * The kit with one logged account (pharmacy 3, customer 31 unless said otherwise) and the
 * one-time web site information already seen.
 */
export async function accountKit(account: Partial<Account> = {}, options: FamilyKitOptions = {}) {
  const logged = makeAccount({ pharmacyId: 3, customerId: 31, name: 'Pharmacie du Parc', ...account });
  const kit = await composeCore({
    ...options,
    alerts: plainAlerts(),
    stored: { first_iframe: 'true', ...options.stored },
  });
  kit.user.addAccount(logged);
  kit.webservice.sent = [];
  return { ...kit, moves: recordMoves(kit.frame) };
}

/** Where the app's page is served from in these tests. */
export const PAGE_ORIGIN = 'https://files.example';

/**
 * The account family as its compose step builds it. With no file server set, its withdrawal form
 * is on the page's own origin, read as it composes: the page is at PAGE_ORIGIN.
 */
export async function accountFamily(core: CoreDeps) {
  const shown = Object.getOwnPropertyDescriptor(globalThis, 'window');
  Object.defineProperty(globalThis, 'window', {
    value: { location: { origin: PAGE_ORIGIN } },
    configurable: true,
  });
  try {
    return await familyOver('account', core);
  } finally {
    if (shown) Object.defineProperty(globalThis, 'window', shown);
    else Reflect.deleteProperty(globalThis, 'window');
  }
}

/** Every goToRoute the frame is asked for, with its direction; the frame still makes the move. */
export function recordMoves(frame: GlobalCtrl): Move[] {
  const moves: Move[] = [];
  const goToRoute = frame.goToRoute.bind(frame);
  vi.spyOn(frame, 'goToRoute').mockImplementation((route, direction, force) => {
    const move: Move = { route };
    if (direction !== undefined) move.direction = direction;
    if (force !== undefined) move.force = force;
    moves.push(move);
    goToRoute(route, direction, force);
  });
  return moves;
}
