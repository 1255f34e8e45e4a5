/*
 * Reads one barcode per scan in the browser, from a live camera picture or from text typed in a
 * dialog, and reports it as a single outcome. scan() builds one finish function that the camera
 * view, the dialog, cancel() and finishWith() share; the first outcome to reach it wins, runs the
 * cleanups registered so far and settles the promise. The camera is tried first, and the dialog
 * takes over when it cannot start or when the user asks to type. Both views push their undo steps
 * onto the same list, so changing view means emptying that list before the dialog opens.
 */
import type { AppLog, BarcodeScanner, ScanOptions, ScanOutcome } from '../contracts';
import { button, element } from './dom';
import './scanner.css';

/** Formats offered when typing a code, in the scanner's names. */
export const SCAN_FORMATS = [
  'DATA_MATRIX',
  'EAN_13',
  'EAN_8',
  'QR_CODE',
  'CODE_128',
  'CODE_39',
  'CODE_93',
  'UPC_A',
  'UPC_E',
  'ITF',
  'CODABAR',
  'PDF_417',
  'AZTEC',
] as const;

/**
 * Counted from the end of one detection to the start of the next, so slow detections do not pile
 * up.
 */
const DETECT_EVERY_MS = 150;

interface DetectedBarcode {
  rawValue: string;
  format: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The format of a typed code, as the scanner would have told it: digits only of the EAN/UPC
 * lengths, a GS1 element string (the "]d2" prefix, group separators, "(01)" or "01" and 14 digits)
 * for the Data Matrix of medicine boxes, anything else as Code 128.
 */
export function detectFormat(text: string): string {
  const compact = text.replace(/\s+/g, '');
  // Must come before the digits test: "01" followed by 14 digits is itself all digits, and at 16
  // characters it would fall through to Code 128. A parenthesis or group separator counts anywhere
  // in the text, "]d2" only at its start.
  if (/^\]d2|[\u001d()]/.test(compact) || /^01\d{14}/.test(compact)) return 'DATA_MATRIX';
  if (/^\d+$/.test(compact)) {
    if (compact.length === 13) return 'EAN_13';
    if (compact.length === 8) return 'EAN_8';
    if (compact.length === 12) return 'UPC_A';
  }
  // Digits of another length also end here: ten digits give CODE_128. Only lengths are compared,
  // so a wrong check digit does not change the format.
  return 'CODE_128';
}

/** "DATA_MATRIX,EAN_13" → the known formats it names, else all of them. */
export function requestedFormats(formats: string): string[] {
  const known = new Set<string>(SCAN_FORMATS);
  // "ean_13, foo" gives ['EAN_13'], while "" or "foo" leaves nothing and so asks for the full
  // list. Order and duplicates are kept as given.
  const asked = formats
    .split(',')
    .map((name) => name.trim().toUpperCase())
    .filter((name) => known.has(name));
  // The spread hands out a copy, so a caller that changes the result does not change SCAN_FORMATS.
  return asked.length > 0 ? asked : [...SCAN_FORMATS];
}

/**
 * The browser's detector names formats in lower case: 'EAN_13' here is 'ean_13' there. Outcomes
 * are turned back to upper case.
 */
const toDetectorFormat = (format: string) => format.toLowerCase();
const fromDetectorFormat = (format: string) => format.toUpperCase();

/**
 * Shared by the camera view and the dialog of all scanners on the page, so the element ids that
 * the aria attributes refer to stay unique.
 */
let counter = 0;

/**
 * The camera with BarcodeDetector where the browser has it; else, or when the camera cannot be
 * used, a dialog to type or paste the code.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  /**
   * The finish function of the scan under way, null when there is none; cancel() and finishWith()
   * act through it.
   */
  private finishPending: ((outcome: ScanOutcome) => void) | null = null;
  /**
   * An outcome handed in before any scan was open; the next scan() takes it and clears it.
   */
  private given: ScanOutcome | null = null;
  private readonly log: AppLog;

  constructor(log: AppLog) {
    this.log = log;
  }

  cancel(): boolean {
    if (!this.finishPending) return false;
    this.finishPending({ kind: 'cancelled' });
    return true;
  }

  /**
   * Ends the scan under way as if the code had been read, or the next one when none is open yet
   * (the stand-in's test hook: a test may give the code while the scan's code still loads).
   */
  finishWith(text: string, format: string): void {
    if (this.finishPending) this.finishPending({ kind: 'scanned', text, format });
    else this.given = { kind: 'scanned', text, format };
  }

  scan(options: ScanOptions): Promise<ScanOutcome> {
    if (typeof document === 'undefined') return Promise.resolve({ kind: 'unavailable' });
    // Taken and cleared before anything opens, so it answers a single scan and no camera
    // permission is asked for it.
    const given = this.given;
    this.given = null;
    if (given) return Promise.resolve(given);
    // A new scan replaces one left open.
    this.finishPending?.({ kind: 'cancelled' });
    return new Promise<ScanOutcome>((resolve) => {
      // Undo steps of whichever view is open. The views fill this same array, so it must be
      // emptied in place and not replaced.
      const cleanups: (() => void)[] = [];
      let done = false;
      const finish = (outcome: ScanOutcome) => {
        // A button, the Escape key, a detection and a newer scan can all call this; whatever comes
        // after the first call is ignored.
        if (done) return;
        done = true;
        // Clears the field only while it still points at this scan, so that a late finish cannot
        // detach a newer one.
        if (this.finishPending === finish) this.finishPending = null;
        // splice(0) empties the list while handing over its contents, so no step runs twice. They
        // run last added first: the camera view stops its detection loop, then removes its
        // overlay, then stops the tracks.
        for (const cleanup of cleanups.splice(0).reverse()) cleanup();
        resolve(outcome);
      };
      this.finishPending = finish;
      // The scan may have been cancelled while the camera was still starting; a dialog must not
      // appear for a promise already settled.
      const manual = () => {
        if (!done) this.openDialog(options, finish, cleanups);
      };
      this.openCamera(options, finish, cleanups).then(
        (started) => {
          if (!started) manual();
        },
        (error: unknown) => {
          this.log.warn('Scanner: camera unavailable, manual entry', String(error));
          // The failure may have come after the stream or overlay was set up, so those are undone
          // before the dialog is shown.
          for (const cleanup of cleanups.splice(0).reverse()) cleanup();
          manual();
        },
      );
    });
  }

  /** False when the browser has no detector or no camera for these formats. */
  private async openCamera(
    options: ScanOptions,
    finish: (outcome: ScanOutcome) => void,
    cleanups: (() => void)[],
  ): Promise<boolean> {
    const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (!Detector || !navigator.mediaDevices?.getUserMedia) return false;
    const supported = new Set(await Detector.getSupportedFormats());
    const formats = requestedFormats(options.formats)
      .map(toDetectorFormat)
      .filter((f) => supported.has(f));
    // Returns before getUserMedia, so the user is not asked for the camera when the detector reads
    // none of the requested formats.
    if (formats.length === 0) return false;
    // A refused permission rejects here and reaches the error branch in scan(), which opens the
    // dialog. The "ideal" form lets a device without a rear camera offer the one it has.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: options.preferFrontCamera ? 'user' : { ideal: 'environment' } },
      audio: false,
    });
    // Registered as soon as the stream exists, so an error further down still turns the camera
    // off.
    cleanups.push(() => stream.getTracks().forEach((track) => track.stop()));
    const detector = new Detector({ formats });

    const overlay = element('div', { class: 'gn-scan-overlay', role: 'dialog', 'aria-modal': 'true' });
    const promptId = `gn-scan-prompt-${++counter}`;
    overlay.setAttribute('aria-labelledby', promptId);
    const video = element('video', {
      class: 'gn-scan-video',
      muted: '',
      playsinline: '',
      autoplay: '',
    }) as HTMLVideoElement;
    // The muted attribute set on an existing element only changes its default; browsers look at
    // this property when deciding whether playback may start by itself.
    video.muted = true;
    video.srcObject = stream;
    const prompt = element('p', { class: 'gn-scan-prompt', id: promptId });
    prompt.textContent = options.prompt || 'Placez le code dans le cadre';
    const frame = element('div', { class: 'gn-scan-frame', 'aria-hidden': 'true' });
    const bar = element('div', { class: 'gn-scan-bar' });
    const cancel = button('Annuler', 'gn-scan-secondary');
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    const type = button('Saisir le code', 'gn-scan-secondary');
    // Leaves the promise pending: the camera is torn down without calling finish, and the dialog
    // then refills the emptied list and settles the same scan.
    type.addEventListener('click', () => {
      for (const cleanup of cleanups.splice(0).reverse()) cleanup();
      this.openDialog(options, finish, cleanups);
    });
    bar.append(cancel, type);

    const [track] = stream.getVideoTracks();
    // Some browsers have no getCapabilities; the empty object then means no torch button.
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (track && capabilities.torch && options.showTorchButton) {
      let on = false;
      const torch = button('Lampe', 'gn-scan-secondary');
      torch.setAttribute('aria-pressed', 'false');
      const setTorch = async (wanted: boolean) => {
        try {
          await track.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
          // Changed only after the constraint was accepted, so a refusal leaves the button showing
          // the former state and the next click asks for the same change again.
          on = wanted;
          torch.setAttribute('aria-pressed', String(on));
        } catch (error) {
          this.log.warn('Scanner: torch refused', String(error));
        }
      };
      torch.addEventListener('click', () => void setTorch(!on));
      bar.append(torch);
      if (options.torchOn) void setTorch(true);
    }

    overlay.append(video, frame, prompt, bar);
    document.body.append(overlay);
    cleanups.push(() => overlay.remove());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ kind: 'cancelled' });
    };
    document.addEventListener('keydown', onKey);
    cleanups.push(() => document.removeEventListener('keydown', onKey));
    cancel.focus();
    // A rejected play() does not end the scan; the loop below waits until the video has a frame.
    await video.play().catch(() => undefined);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // Clearing the timer stops a planned look, and the flag stops one whose detect() call is still
    // in progress, which no timer can reach.
    cleanups.push(() => {
      stopped = true;
      clearTimeout(timer);
    });
    const look = async () => {
      if (stopped) return;
      try {
        // From 2 (HAVE_CURRENT_DATA) upwards there is a frame to examine; below that, this round
        // is skipped and another is planned.
        if (video.readyState >= 2) {
          // Only the first code found is used when several are in view.
          const [found] = await detector.detect(video);
          if (found && !stopped) {
            finish({ kind: 'scanned', text: found.rawValue, format: fromDetectorFormat(found.format) });
            return;
          }
        }
      } catch (error) {
        // A detector error ends the scan as failed; unlike an error while the camera starts, it
        // does not lead to the dialog.
        finish({ kind: 'failed', error: String(error) });
        return;
      }
      timer = setTimeout(() => void look(), DETECT_EVERY_MS);
    };
    // Not awaited, so openCamera() can report that it started while the loop goes on by itself.
    void look();
    return true;
  }

  private openDialog(
    options: ScanOptions,
    finish: (outcome: ScanOutcome) => void,
    cleanups: (() => void)[],
  ): void {
    const id = ++counter;
    const dialog = element('dialog', {
      class: 'gn-scan-dialog',
      'aria-labelledby': `gn-scan-title-${id}`,
    }) as HTMLDialogElement;
    const form = element('form', { method: 'dialog', novalidate: '' }) as HTMLFormElement;
    const title = element('h2', { id: `gn-scan-title-${id}`, class: 'gn-scan-title' });
    title.textContent = 'Saisissez le code de la boîte';
    const hint = element('p', { class: 'gn-scan-hint', id: `gn-scan-hint-${id}` });
    hint.textContent = 'Le code imprimé sous le code-barres ou près du carré du code Data Matrix.';
    // Without a connection the code cannot be looked up: the user is told at once.
    const offline = element('p', { class: 'gn-scan-offline', role: 'status' });
    // Compares with false, so a browser that does not tell its connection state is treated as
    // connected.
    const showConnection = () => {
      offline.textContent = navigator.onLine === false ? 'Pas de connexion Internet' : '';
    };
    showConnection();
    window.addEventListener('online', showConnection);
    window.addEventListener('offline', showConnection);
    cleanups.push(() => {
      window.removeEventListener('online', showConnection);
      window.removeEventListener('offline', showConnection);
    });

    const codeLabel = element('label', { for: `gn-scan-code-${id}` });
    codeLabel.textContent = 'Code de la boîte';
    const code = element('input', {
      id: `gn-scan-code-${id}`,
      type: 'text',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      'aria-describedby': `gn-scan-hint-${id} gn-scan-error-${id}`,
    }) as HTMLInputElement;
    const error = element('p', { class: 'gn-scan-error', id: `gn-scan-error-${id}`, role: 'alert' });

    const cancel = button('Annuler', 'gn-scan-secondary');
    const confirm = button('Valider', 'gn-scan-primary', 'submit');
    const bar = element('div', { class: 'gn-scan-actions' });
    bar.append(cancel, confirm);
    form.append(title, hint, offline, codeLabel, code, error, bar);
    dialog.append(form);

    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    // Escape closes a modal dialog: that is a cancel.
    dialog.addEventListener('cancel', (event) => {
      // The dialog is closed by the cleanup that finish runs, so the browser's own closing is held
      // back.
      event.preventDefault();
      finish({ kind: 'cancelled' });
    });
    form.addEventListener('submit', (event) => {
      // A form with method "dialog" would close the dialog on submit, even with an empty field;
      // held back, it stays open to show the error.
      event.preventDefault();
      const text = code.value.trim();
      if (!text) {
        error.textContent = 'Saisissez le code de la boîte.';
        code.setAttribute('aria-invalid', 'true');
        code.focus();
        return;
      }
      // The text keeps its inner spaces: detectFormat() ignores them for its choice only, so "1234
      // 5678" is sent as typed with format EAN_8.
      finish({ kind: 'scanned', text, format: detectFormat(text) });
    });

    document.body.append(dialog);
    cleanups.push(() => {
      if (dialog.open) dialog.close();
      dialog.remove();
    });
    // Without showModal, the open attribute still displays the form, but not as a modal dialog.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    code.focus();
  }
}
