import type { HeaderModel } from './types';

/** What a screen's header needs of the frame: the current pharmacy's name, when logged in. */
export interface HeaderLabels {
  topHeaderLabel(): string | undefined;
}

/**
 * The header of a screen of a logged-in customer: the pharmacy's name in the top row (none when
 * logged out), the screen's title below, where the back button leads, and any other member.
 */
export function screenHeader(
  frame: HeaderLabels,
  bottom: string | false,
  back: string | false,
  more?: Omit<HeaderModel, 'top' | 'bottom' | 'back'>,
): HeaderModel {
  return { top: frame.topHeaderLabel() ?? false, bottom, back, ...more };
}
