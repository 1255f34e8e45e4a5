// The slider's logic: which slide shows, the back-and-forth autoplay, swipes and the resize re-show.
// The view draws the row of slides shifted by `shift` and reports touches, keys, focus and resizes.

/** What the slider reads of its drawing. */
export interface SliderView {
  /** The width of one slide as drawn now, in CSS pixels. */
  slideWidth(): number;
}

export interface SliderOptions {
  /** Milliseconds between two autoplay steps; below 500, or absent, no autoplay. */
  autoplay?: number | string | null;
}

export const SLIDE_MS = 500;
export const MIN_AUTOPLAY_MS = 500;
export const RESIZE_DELAY_MS = 66;
/** A swipe moves only beyond this many pixels. */
export const SWIPE_PX = 10;

export type SliderKey = 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

export class SliderCtrl {
  index = 0;
  count = 0;
  /** 1 forward, -1 backward: where the next autoplay step goes. */
  direction: 1 | -1 = 1;
  /** How far the row is shifted to the left, in pixels. */
  shift = 0;
  /** False under the user's reduced-motion setting: slides change without sliding. */
  animated = true;
  /** Autoplay stopped by the user with the rotation button. */
  paused = false;
  /** Autoplay held while the focus or the pointer is inside the slider. */
  held = false;
  /** The autoplay timer runs. */
  playing = false;
  readonly autoplay: number | null;

  private view: SliderView | null = null;
  private reducedMotion = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private reshow: ReturnType<typeof setTimeout> | null = null;
  private touchX: number | null = null;

  constructor(options: SliderOptions = {}) {
    const period = Number(options.autoplay);
    this.autoplay =
      options.autoplay !== null && options.autoplay !== undefined && period >= MIN_AUTOPLAY_MS
        ? period
        : null;
  }

  /** Called once the slides are drawn: count them, start at slide 0, start the autoplay. */
  attach(count: number, view: SliderView, reducedMotion = false): void {
    this.view = view;
    this.reducedMotion = reducedMotion;
    this.animated = !reducedMotion;
    this.count = Math.max(0, Math.floor(count));
    this.index = 0;
    this.direction = 1;
    this.show(0);
    this.syncTimer();
  }

  /** The slides were drawn again, maybe more or fewer. */
  setCount(count: number): void {
    this.count = Math.max(0, Math.floor(count));
    if (this.index >= this.count) this.index = Math.max(0, this.count - 1);
    this.show(this.index);
    this.syncTimer();
  }

  /** The user's reduced-motion setting changed. */
  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
    this.animated = !reduced;
    this.syncTimer();
  }

  /** True when the slider can move at all. */
  get movable(): boolean {
    return this.count >= 2;
  }

  /** The autoplay can run: given, with slides to move, and motion allowed. */
  get rotates(): boolean {
    return this.autoplay !== null && this.movable && !this.reducedMotion;
  }

  show(index: number): void {
    if (!this.movable) {
      this.index = 0;
      this.shift = 0;
      return;
    }
    this.index = Math.min(Math.max(0, Math.floor(index)), this.count - 1);
    this.shift = this.index * (this.view?.slideWidth() ?? 0);
  }

  next(): void {
    if (!this.movable) return;
    this.show(this.index === this.count - 1 ? 0 : this.index + 1);
  }

  previous(): void {
    if (!this.movable) return;
    this.show(this.index === 0 ? this.count - 1 : this.index - 1);
  }

  /** One autoplay step: 0, 1, …, last, last − 1, …, 0, 1 … */
  step(): void {
    if (!this.movable) return;
    if (this.index === 0) this.direction = 1;
    else if (this.index === this.count - 1) this.direction = -1;
    this.show(this.index + this.direction);
  }

  touchStart(x: number): void {
    this.touchX = x;
  }

  touchEnd(x: number): void {
    if (this.touchX === null) return;
    const distance = x - this.touchX;
    this.touchX = null;
    if (distance < -SWIPE_PX) this.next();
    else if (distance > SWIPE_PX) this.previous();
  }

  /** The window changed size: show the slide again once the new width is laid out. */
  resized(): void {
    if (this.reshow !== null) return;
    this.reshow = setTimeout(() => {
      this.reshow = null;
      this.show(this.index);
    }, RESIZE_DELAY_MS);
  }

  /** A key pressed on the slider; true when it moved it. */
  key(key: string): boolean {
    if (!this.movable) return false;
    switch (key as SliderKey) {
      case 'ArrowLeft':
        this.previous();
        return true;
      case 'ArrowRight':
        this.next();
        return true;
      case 'Home':
        this.show(0);
        return true;
      case 'End':
        this.show(this.count - 1);
        return true;
      default:
        return false;
    }
  }

  /** The focus or the pointer came in (true) or went out (false). */
  hold(inside: boolean): void {
    this.held = inside;
    this.syncTimer();
  }

  /** The rotation button. */
  toggleRotation(): void {
    this.paused = !this.paused;
    this.syncTimer();
  }

  isCurrent(index: number): boolean {
    return index === this.index;
  }

  /** What a screen reader is told of slide index. */
  slideLabel(index: number): string {
    return `${index + 1} sur ${this.count}`;
  }

  /** Changes are announced only while the slider does not move by itself. */
  get live(): 'off' | 'polite' {
    return this.playing ? 'off' : 'polite';
  }

  /** The slider's screen was left: no timer may outlive it. */
  stop(): void {
    this.view = null;
    this.clearTimer();
    if (this.reshow !== null) clearTimeout(this.reshow);
    this.reshow = null;
  }

  private syncTimer(): void {
    const run = this.view !== null && this.rotates && !this.paused && !this.held;
    if (run && this.timer === null) {
      this.timer = setInterval(() => this.step(), this.autoplay ?? MIN_AUTOPLAY_MS);
      this.playing = true;
    } else if (!run) this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.playing = false;
  }
}
