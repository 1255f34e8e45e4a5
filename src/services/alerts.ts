import type { AlertKind, AlertOptions, AlertOutcome, Alerts } from '../core/types';
import type { Sanitizer } from '../platform/contracts';

/** The alert on screen, ready for the dialog to show. */
export interface AlertModel {
  /** Changes with every alert, so that a replacing alert is shown afresh. */
  seq: number;
  type: AlertKind;
  title: string;
  /** Sanitised rich text. */
  html: string;
  confirmText: string;
  cancelText: string | null;
  swapButtonLooks: boolean;
  showClose: boolean;
  closeOnOutside: boolean;
  /** The cancel button takes the focus first and Escape answers it. */
  safeCancel: boolean;
  radios: { value: string; label: string }[];
  /** The radio choice made so far. */
  value: string | undefined;
}

/** Modal alerts as plain state: one alert or none; a later alert replaces the one shown. */
export class AlertService implements Alerts {
  current: AlertModel | null = null;

  private sanitizer: Sanitizer;
  private callback: ((outcome: AlertOutcome) => void) | null = null;
  private seq = 0;

  constructor(sanitizer: Sanitizer) {
    this.sanitizer = sanitizer;
  }

  show(options: AlertOptions): void {
    this.seq += 1;
    const radios = options.radios ?? [];
    this.current = {
      seq: this.seq,
      type: options.type,
      title: options.title,
      html: options.html ? this.sanitizer.sanitize(options.html) : '',
      confirmText: options.confirmText || 'Ok',
      cancelText: options.cancelText || null,
      swapButtonLooks: options.swapButtonLooks === true,
      showClose: options.showClose === true,
      closeOnOutside: options.closeOnOutside !== false,
      safeCancel: options.safeCancel === true && !!options.cancelText,
      radios,
      value: options.radioValue ?? undefined,
    };
    // The replaced alert's callback is dropped with it.
    this.callback = options.onClose ?? null;
    // Shown before the full sanitiser arrived, its text may have lost its formatting: redo it.
    const { seq } = this;
    const html = options.html;
    if (html) {
      void this.sanitizer.ready().then(() => {
        if (this.current?.seq === seq) this.current.html = this.sanitizer.sanitize(html);
      });
    }
  }

  simpleAlert(
    type: AlertKind,
    title: string,
    content?: string,
    button = 'Ok',
    callback?: (outcome: AlertOutcome) => void,
  ): void {
    this.show({ type, title, html: content, confirmText: button || 'Ok', onClose: callback });
  }

  isShown(): boolean {
    return this.current !== null;
  }

  choose(value: string): void {
    if (this.current) this.current.value = value;
  }

  confirm(): void {
    this.finish(true);
  }

  /** The cancel button or the close cross. */
  dismiss(): void {
    this.finish(false);
  }

  /** A tap outside. */
  outside(): void {
    if (this.current?.closeOnOutside) this.finish(false);
  }

  /** Escape or the back gesture: the safe cancel where there is one, else as a tap outside. */
  escape(): void {
    if (this.current?.safeCancel) this.finish(false);
    else this.outside();
  }

  /** Whether Escape closes the alert shown. */
  escapeCloses(): boolean {
    return !!this.current && (this.current.safeCancel || this.current.closeOnOutside);
  }

  /** Closes the alert shown, without running its callback. */
  close(): void {
    this.current = null;
    this.callback = null;
  }

  private finish(confirmed: boolean): void {
    const shown = this.current;
    if (!shown) return;
    const callback = this.callback;
    this.close();
    const outcome: AlertOutcome = { confirmed };
    if (shown.radios.length > 0) outcome.value = shown.value;
    // Run last: the callback may show the next alert.
    callback?.(outcome);
  }
}
