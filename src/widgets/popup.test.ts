/*
 * Checks the popup's state after direct calls, with no view drawn: whether it shows, whether it is
 * full, and its sanitised markup. Two tests use the shared fake sanitiser, which records its input
 * in calls; another builds its own, so that the test decides when the full version arrives.
 */
import { describe, expect, it } from 'vitest';
import { PopupWidget } from './popup';
import { FakeSanitizer } from '../platform/testing';
import type { Sanitizer } from '../platform/contracts';

describe('PopupWidget', () => {
  it('shows sanitised markup; full only while the last call asked for it', () => {
    const sanitizer = new FakeSanitizer();
    const popup = new PopupWidget(sanitizer);
    popup.popup('<img src="a.png">');
    expect(popup).toMatchObject({ shown: true, full: false });
    popup.popup('<p>Message</p><script>x()</script>', true);
    expect(popup).toMatchObject({ shown: true, full: true });
    // This test never yields, so no ready() callback has sanitised again yet: index 1 is the
    // second popup() call.
    expect(sanitizer.calls[1]).toBe('<p>Message</p><script>x()</script>');
    expect(popup.html).not.toContain('<script');
    popup.popup('<img src="b.png">');
    expect(popup.full).toBe(false);
  });

  it('closes on a tap on an element marked "close" only; "full" stays until the next call', () => {
    const popup = new PopupWidget(new FakeSanitizer());
    popup.popup('<p>x</p>', true);
    popup.onClose(false);
    expect(popup.shown).toBe(true);
    popup.onClose(true);
    expect(popup).toMatchObject({ shown: false, full: true });
  });

  it('shows the markup again through the full sanitiser once it is there, for the last call only', async () => {
    let loaded = false;
    let arrive = () => {};
    const there = new Promise<void>((resolve) => (arrive = resolve));
    const sanitizer: Sanitizer = {
      sanitize: (html) => (loaded ? `full:${html}` : 'plain'),
      ready: () => there,
    };
    const popup = new PopupWidget(sanitizer);
    popup.popup('<p>a</p>');
    popup.popup('<p>b</p>', true);
    expect(popup.html).toBe('plain');
    loaded = true;
    arrive();
    // arrive() merely queues the two then() callbacks. The first finds another source and leaves
    // html alone; the second sanitises '<p>b</p>' again.
    await Promise.resolve();
    await Promise.resolve();
    expect(popup.html).toBe('full:<p>b</p>');
  });
});
