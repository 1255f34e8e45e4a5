// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { webLifecycle, webNetwork } from '../web/lifecycle';
import { lifecycleContract, networkContract } from './lifecycle.contract';
import { FakeLifecycle, FakeNetwork } from './media';

lifecycleContract('fake', () => {
  const lifecycle = new FakeLifecycle();
  return { lifecycle, resume: () => lifecycle.resume() };
});

networkContract('fake', () => {
  const network = new FakeNetwork();
  // Starts offline, so the contract's final check that `online()` is true shows that `goOnline`
  // changed it.
  network.connected = false;
  return { network, goOnline: () => network.goOnline() };
});

networkContract('web', () => ({
  network: webNetwork(),
  goOnline: () => window.dispatchEvent(new Event('online')),
}));

function setVisibility(state: 'visible' | 'hidden') {
  // An own property hides the document's built-in getter. It must be configurable, or the second
  // call, with another value, would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // Redefining the property raises no event by itself, so it is dispatched by hand, after the new
  // state can be read.
  document.dispatchEvent(new Event('visibilitychange'));
}

lifecycleContract('web, the page shown again', () => ({
  lifecycle: webLifecycle(),
  // Hides first, so that each call is a whole trip to the background and back, even when the page
  // was already visible.
  resume: () => {
    setVisibility('hidden');
    setVisibility('visible');
  },
}));

lifecycleContract('web, the host’s resume', () => ({
  lifecycle: webLifecycle(),
  resume: () => document.dispatchEvent(new Event('resume')),
}));

describe('web lifecycle', () => {
  // The tests of this file share one document, so the page must not stay hidden for the next one.
  afterEach(() => setVisibility('visible'));

  it('does not take the page going to the background for a return', () => {
    const heard: string[] = [];
    const stop = webLifecycle().onResume(() => heard.push('resume'));
    setVisibility('hidden');
    expect(heard).toEqual([]);
    stop();
  });
});
