import { describe, expect, it } from 'vitest';
import { PopupWidget } from './popup';
import { FakeSanitizer } from '../platform/testing';

describe('PopupWidget', () => {
  it('shows sanitised markup; full only while the last call asked for it', () => {
    const sanitizer = new FakeSanitizer();
    const popup = new PopupWidget(sanitizer);
    popup.popup('<img src="a.png">');
    expect(popup).toMatchObject({ shown: true, full: false });
    popup.popup('<p>Message</p><script>x()</script>', true);
    expect(popup).toMatchObject({ shown: true, full: true });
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
});
