/*
 * Checks the two start-page controllers against a fake frame that logs its calls as text, so a
 * test can compare both the navigation and its order.
 */
import { describe, expect, it } from 'vitest';
import { CguCtrl, IconsCtrl, type MainFrame } from './main';
import type { HeaderModel } from '../core/types';

function frame() {
  const calls: string[] = [];
  const made: MainFrame = {
    header: {} as HeaderModel,
    // Supplies the header's top label, which the terms test expects back in `made.header`.
    topHeaderLabel: () => 'Pharmacie du Port',
    openInExternalBrowser: (url, redirect) => calls.push(`open ${url} ${redirect}`),
    goToRoute: (route) => calls.push(`go ${route}`),
  };
  return { made, calls };
}

describe('start page screens', () => {
  it('the terms screen opens the terms page of the platform web site, then home', () => {
    const { made, calls } = frame();
    const ctrl = new CguCtrl(made, {
      platformSiteUrl: 'http://127.0.0.1:4000',
      platformSiteName: 'Sanaporta',
    });
    ctrl.enter();
    expect(made.header).toEqual({ top: 'Pharmacie du Port', bottom: 'Conditions générales', back: '#/home' });
    ctrl.readTerms();
    // A single entry: '/home' travels as the redirect argument, not as a separate goToRoute()
    // call.
    expect(calls).toEqual(['open http://127.0.0.1:4000/conditions-generales /home']);
  });

  it('the icon screen shows every icon it is given in "dev" and leaves for home elsewhere', () => {
    const dev = frame();
    // The fixed 0.99 makes the colours predictable: 0.99 * 4 = 3.96, floored to index 3, 'orange'
    // for each tile.
    const icons = new IconsCtrl(dev.made, { env: 'dev' }, ['galenova', 'pills', 'cart'], () => 0.99);
    icons.enter();
    expect(icons.tiles.map((t) => t.id)).toEqual(['galenova', 'pills', 'cart']);
    expect(new Set(icons.tiles.map((t) => t.colour))).toEqual(new Set(['orange']));
    const prod = frame();
    new IconsCtrl(prod.made, { env: 'prod' }, ['galenova']).enter();
    expect(prod.calls).toEqual(['go /home']);
  });
});
