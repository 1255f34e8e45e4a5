// The account screens' tests: the shared kit (real frame and services), the moves the screens
// ask of the frame with their directions, and alerts that keep the markup a screen built.
import { vi } from 'vitest';
import type { Direction } from '../core/types';
import { AlertService } from '../services/alerts';
import { makeAccount } from './user.kit';
import type { Account } from '../services/user';
import type { GlobalCtrl } from '../controllers/global';
import { makeKit, type KitOptions } from './frame.kit';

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
export function accountKit(account: Partial<Account> = {}, options: KitOptions = {}) {
  const logged = makeAccount({ pharmacyId: 3, customerId: 31, name: 'Pharmacie du Parc', ...account });
  const kit = makeKit({ ...options, stored: { first_iframe: 'true', ...options.stored } });
  kit.user.addAccount(logged);
  kit.webservice.sent = [];
  return { ...kit, alerts: plainAlerts(), moves: recordMoves(kit.frame) };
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
