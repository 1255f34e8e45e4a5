import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderCtrl } from './slider';

/**
 * slideWidth() reads view.width at each call, so a test can change the width after attaching.
 */
function slider(count: number, options: { autoplay?: number | string | null; reduced?: boolean } = {}) {
  const view = { width: 300, slideWidth: () => view.width };
  const ctrl = new SliderCtrl({ autoplay: options.autoplay });
  ctrl.attach(count, view, options.reduced === true);
  return { ctrl, view };
}

/** The slide shown after each of `steps` autoplay periods, starting with the first one. */
function autoplayed(ctrl: SliderCtrl, period: number, steps: number): number[] {
  const seen = [ctrl.index];
  for (let i = 0; i < steps; i += 1) {
    vi.advanceTimersByTime(period);
    seen.push(ctrl.index);
  }
  return seen;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('slider', () => {
  it('with three slides autoplays 0, 1, 2, 1, 0, 1 at 3000 ms steps', () => {
    const { ctrl } = slider(3, { autoplay: 3000 });
    vi.advanceTimersByTime(2999);
    expect(ctrl.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctrl.index).toBe(1);
    expect(autoplayed(ctrl, 3000, 4)).toEqual([1, 2, 1, 0, 1]);
    expect(ctrl.shift).toBe(300);
  });

  it('with one slide never moves, by itself, by hand or by a swipe', () => {
    const { ctrl } = slider(1, { autoplay: 3000 });
    expect(vi.getTimerCount()).toBe(0);
    ctrl.next();
    ctrl.previous();
    ctrl.touchStart(200);
    ctrl.touchEnd(20);
    expect(ctrl.key('ArrowRight')).toBe(false);
    expect([ctrl.index, ctrl.shift]).toEqual([0, 0]);
  });

  it('moves to the next and the previous slide, going round at either end', () => {
    const { ctrl } = slider(4);
    const seen: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      ctrl.next();
      seen.push(ctrl.index);
    }
    for (let i = 0; i < 2; i += 1) {
      ctrl.previous();
      seen.push(ctrl.index);
    }
    expect(seen).toEqual([1, 2, 3, 0, 3, 2]);
    // Slide 2 times 300 px.
    expect(ctrl.shift).toBe(600);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [-8, 1],
    [8, 1],
    [-10, 1],
    [10, 1],
    [-11, 2],
    [11, 0],
    [-150, 2],
  ])('a swipe of %i pixels from slide 1 shows slide %i', (distance, shown) => {
    // The limit is strict: 10 px does nothing, 11 px moves. A longer swipe still moves one slide,
    // as -150 shows.
    const { ctrl } = slider(4);
    ctrl.show(1);
    ctrl.touchStart(200);
    ctrl.touchEnd(200 + distance);
    expect(ctrl.index).toBe(shown);
  });

  it('shares one index between the hand and the autoplay, turning back at the last slide', () => {
    const { ctrl } = slider(3, { autoplay: 1000 });
    // Moving by hand leaves direction at 1. The next step() finds itself on the last slide and
    // turns back, giving 1, then 0, then 1 again.
    ctrl.next();
    ctrl.next();
    expect(autoplayed(ctrl, 1000, 3)).toEqual([2, 1, 0, 1]);
  });

  it('shows the slide again 66 ms after the window changed size, once for a burst of changes', () => {
    const { ctrl, view } = slider(4);
    ctrl.show(2);
    view.width = 400;
    const show = vi.spyOn(ctrl, 'show');
    // The second call returns because a re-show is already pending, so the 66 ms count from the
    // first. The shift then goes from 2 × 300 to 2 × 400.
    ctrl.resized();
    ctrl.resized();
    vi.advanceTimersByTime(65);
    expect(ctrl.shift).toBe(600);
    vi.advanceTimersByTime(1);
    expect(ctrl.shift).toBe(800);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, false],
    [null, false],
    [499, false],
    [500, true],
    ['3000', true],
    ['abc', false],
  ])('autoplay %j runs: %s', (autoplay, runs) => {
    const { ctrl } = slider(3, { autoplay });
    // Advances exactly one period, so a running autoplay makes one step. Values that give NaN or 0
    // fall back to 3000 ms, long enough to reveal an unwanted timer.
    vi.advanceTimersByTime(Number(autoplay) || 3000);
    expect(ctrl.playing).toBe(runs);
    expect(ctrl.index).toBe(runs ? 1 : 0);
  });

  it('under reduced motion changes slides without sliding, and does not autoplay', () => {
    const { ctrl } = slider(3, { autoplay: 3000, reduced: true });
    vi.advanceTimersByTime(9000);
    expect([ctrl.index, ctrl.animated, ctrl.playing]).toEqual([0, false, false]);
    ctrl.next();
    expect(ctrl.index).toBe(1);
    ctrl.setReducedMotion(false);
    expect([ctrl.animated, ctrl.playing]).toEqual([true, true]);
  });

  it('holds the autoplay while the focus is inside and stops it with the rotation button', () => {
    const { ctrl } = slider(3, { autoplay: 3000 });
    ctrl.hold(true);
    vi.advanceTimersByTime(6000);
    expect([ctrl.index, ctrl.live]).toEqual([0, 'polite']);
    // Releasing starts a whole new period; the time spent before or during the hold does not
    // count.
    ctrl.hold(false);
    vi.advanceTimersByTime(3000);
    expect([ctrl.index, ctrl.live]).toEqual([1, 'off']);
    ctrl.toggleRotation();
    vi.advanceTimersByTime(6000);
    expect([ctrl.index, ctrl.paused]).toEqual([1, true]);
    // Leaving the slider must not undo the user's pause: held and paused are separate, and either
    // one stops the timer.
    ctrl.hold(true);
    ctrl.hold(false);
    vi.advanceTimersByTime(3000);
    expect(ctrl.index).toBe(1);
    ctrl.toggleRotation();
    vi.advanceTimersByTime(3000);
    expect(ctrl.index).toBe(2);
  });

  it('moves with the keys', () => {
    const { ctrl } = slider(4);
    const seen = (['ArrowLeft', 'ArrowRight', 'End', 'Home'] as const).map((key) => {
      ctrl.key(key);
      return ctrl.index;
    });
    // From slide 0, ArrowLeft goes round to 3 and ArrowRight back to 0.
    expect(seen).toEqual([3, 0, 3, 0]);
    expect(ctrl.key('Enter')).toBe(false);
    expect(ctrl.slideLabel(2)).toBe('3 sur 4');
  });

  it('keeps its slide in range when drawn again with fewer slides', () => {
    const { ctrl } = slider(4, { autoplay: 3000 });
    ctrl.show(3);
    // Slide 3 no longer exists, so the index drops to the last one, 1. With a single slide the
    // timer is cleared too.
    ctrl.setCount(2);
    expect(ctrl.index).toBe(1);
    ctrl.setCount(1);
    expect([ctrl.index, ctrl.playing]).toEqual([0, false]);
  });

  it('leaves no timer behind once its screen is left', () => {
    const { ctrl } = slider(3, { autoplay: 3000 });
    ctrl.resized();
    ctrl.stop();
    expect(vi.getTimerCount()).toBe(0);
    // stop() has dropped the view, without which no timer starts. Toggling twice leaves paused
    // false, so the absent view is what blocks the autoplay here.
    ctrl.hold(false);
    ctrl.toggleRotation();
    ctrl.toggleRotation();
    vi.advanceTimersByTime(9000);
    expect([ctrl.index, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
