import type { Direction, HeaderModel } from '../../core/types';
import { screenHeader } from '../../core/header';

/** What the account screens use of the navigation frame. */
export interface AccountFrame {
  header: HeaderModel;
  loading(shown: boolean): void;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  topHeaderLabel(label?: string): string | undefined;
}

/** The header of an account screen: the pharmacy's name on top, the screen's title below. */
export function accountHeader(global: AccountFrame, bottom: string, back: string): HeaderModel {
  return screenHeader(global, bottom, back, { menu: true });
}
