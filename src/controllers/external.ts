import type { Alerts, Direction } from '../core/types';
import type { Browsers } from '../platform/contracts';

/** What opening a page outside the app uses of the frame. */
export interface ExternalFrame {
  isIos(): boolean;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  openExternalUrl(url: string, redirect?: string): void;
}

export interface ExternalDeps {
  storage: { get(key: string): string | null };
  user: { showIframeInfo(onClose?: (outcome: { confirmed: boolean }) => void): void };
  alerts: Alerts;
  browsers: Browsers;
}

export function openInExternalBrowser(
  frame: ExternalFrame,
  deps: ExternalDeps,
  url: string,
  redirect?: string,
): void {
  const open = () => {
    if (frame.isIos()) frame.openExternalUrl(url, redirect);
    else deps.browsers.openWindow(url);
  };
  // The one-time information comes first and its "Accéder au site" opens the page: opened at
  // once, the page would hide it (or, on iOS, the browser alert would replace it unseen).
  if (deps.storage.get('first_iframe') === null) {
    deps.user.showIframeInfo((outcome) => {
      if (outcome.confirmed) open();
    });
  } else open();
}

export function openExternalUrl(
  frame: ExternalFrame,
  deps: ExternalDeps,
  url: string,
  redirect?: string,
): void {
  deps.browsers.openSystem(url);
  deps.alerts.simpleAlert(
    'success',
    'Navigateur ouvert',
    'La page a été ouverte dans le navigateur de votre téléphone.',
    'Ok',
    () => {
      if (redirect) frame.goToRoute(redirect, 'backward', true);
    },
  );
}
