import type { AppLog, BarcodeScanner, ScanOptions, ScanOutcome } from '../contracts';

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

/** "DATA_MATRIX,EAN_13" → the known formats it names, else all of them. */
export function requestedFormats(formats: string): string[] {
  const known = new Set<string>(SCAN_FORMATS);
  const asked = formats
    .split(',')
    .map((name) => name.trim().toUpperCase())
    .filter((name) => known.has(name));
  return asked.length > 0 ? asked : [...SCAN_FORMATS];
}

const toDetectorFormat = (format: string) => format.toLowerCase();
const fromDetectorFormat = (format: string) => format.toUpperCase();

let counter = 0;

/**
 * The camera with BarcodeDetector where the browser has it; else, or when the camera cannot be
 * used, a dialog to type or paste the code.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private finishPending: ((outcome: ScanOutcome) => void) | null = null;
  private given: ScanOutcome | null = null;
  private readonly log: AppLog;

  constructor(log: AppLog) {
    this.log = log;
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
    const given = this.given;
    this.given = null;
    if (given) return Promise.resolve(given);
    // A new scan replaces one left open.
    this.finishPending?.({ kind: 'cancelled' });
    injectStyles();
    return new Promise<ScanOutcome>((resolve) => {
      const cleanups: (() => void)[] = [];
      let done = false;
      const finish = (outcome: ScanOutcome) => {
        if (done) return;
        done = true;
        if (this.finishPending === finish) this.finishPending = null;
        for (const cleanup of cleanups.splice(0).reverse()) cleanup();
        resolve(outcome);
      };
      this.finishPending = finish;
      const manual = () => {
        if (!done) this.openDialog(options, finish, cleanups);
      };
      this.openCamera(options, finish, cleanups).then(
        (started) => {
          if (!started) manual();
        },
        (error: unknown) => {
          this.log.warn('Scanner: camera unavailable, manual entry', String(error));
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
    if (formats.length === 0) return false;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: options.preferFrontCamera ? 'user' : { ideal: 'environment' } },
      audio: false,
    });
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
    video.muted = true;
    video.srcObject = stream;
    const prompt = element('p', { class: 'gn-scan-prompt', id: promptId });
    prompt.textContent = options.prompt || 'Placez le code dans le cadre';
    const frame = element('div', { class: 'gn-scan-frame', 'aria-hidden': 'true' });
    const bar = element('div', { class: 'gn-scan-bar' });
    const cancel = button('Annuler', 'gn-scan-secondary');
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    const type = button('Saisir le code', 'gn-scan-secondary');
    type.addEventListener('click', () => {
      for (const cleanup of cleanups.splice(0).reverse()) cleanup();
      this.openDialog(options, finish, cleanups);
    });
    bar.append(cancel, type);

    const [track] = stream.getVideoTracks();
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (track && capabilities.torch && options.showTorchButton) {
      let on = false;
      const torch = button('Lampe', 'gn-scan-secondary');
      torch.setAttribute('aria-pressed', 'false');
      const setTorch = async (wanted: boolean) => {
        try {
          await track.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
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
    await video.play().catch(() => undefined);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    cleanups.push(() => {
      stopped = true;
      clearTimeout(timer);
    });
    const look = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= 2) {
          const [found] = await detector.detect(video);
          if (found && !stopped) {
            finish({ kind: 'scanned', text: found.rawValue, format: fromDetectorFormat(found.format) });
            return;
          }
        }
      } catch (error) {
        finish({ kind: 'failed', error: String(error) });
        return;
      }
      timer = setTimeout(() => void look(), DETECT_EVERY_MS);
    };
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
    title.textContent = options.prompt || 'Scanner un code';
    const hint = element('p', { class: 'gn-scan-hint', id: `gn-scan-hint-${id}` });
    hint.textContent = 'Saisissez ou collez le code inscrit sous le code-barres.';

    const codeLabel = element('label', { for: `gn-scan-code-${id}` });
    codeLabel.textContent = 'Code scanné';
    const code = element('input', {
      id: `gn-scan-code-${id}`,
      type: 'text',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      'aria-describedby': `gn-scan-hint-${id} gn-scan-error-${id}`,
    }) as HTMLInputElement;
    const formatLabel = element('label', { for: `gn-scan-format-${id}` });
    formatLabel.textContent = 'Format';
    const format = element('select', { id: `gn-scan-format-${id}` }) as HTMLSelectElement;
    for (const name of requestedFormats(options.formats)) {
      const option = element('option', { value: name }) as HTMLOptionElement;
      option.textContent = name;
      format.append(option);
    }
    const error = element('p', { class: 'gn-scan-error', id: `gn-scan-error-${id}`, role: 'alert' });

    const cancel = button('Annuler', 'gn-scan-secondary');
    const confirm = button('Valider', 'gn-scan-primary', 'submit');
    const bar = element('div', { class: 'gn-scan-actions' });
    bar.append(cancel, confirm);
    form.append(title, hint, codeLabel, code, formatLabel, format, error, bar);
    dialog.append(form);

    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    // Escape closes a modal dialog: that is a cancel.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish({ kind: 'cancelled' });
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const text = code.value.trim();
      if (!text) {
        error.textContent = 'Saisissez ou collez un code.';
        code.setAttribute('aria-invalid', 'true');
        code.focus();
        return;
      }
      finish({ kind: 'scanned', text, format: format.value });
    });

    document.body.append(dialog);
    cleanups.push(() => {
      if (dialog.open) dialog.close();
      dialog.remove();
    });
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    code.focus();
  }
}

function element(tag: string, attributes: Record<string, string>): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

function button(label: string, className: string, type: 'button' | 'submit' = 'button'): HTMLButtonElement {
  const node = element('button', { type, class: className }) as HTMLButtonElement;
  node.textContent = label;
  return node;
}

let stylesInjected = false;

function injectStyles(): void {
  if (stylesInjected) return;
  stylesInjected = true;
  const style = document.createElement('style');
  style.textContent = `
.gn-scan-overlay{position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;
  justify-content:flex-end;align-items:center;color:#fff;font:16px/1.4 system-ui,sans-serif}
.gn-scan-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.gn-scan-frame{position:absolute;top:50%;left:50%;width:70vmin;height:70vmin;transform:translate(-50%,-60%);
  border:3px solid rgba(255,255,255,.9);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.gn-scan-prompt{position:relative;margin:0 16px 16px;padding:8px 12px;background:rgba(0,0,0,.7);border-radius:8px;text-align:center}
.gn-scan-bar{position:relative;display:flex;gap:12px;flex-wrap:wrap;justify-content:center;
  padding:0 16px max(16px,env(safe-area-inset-bottom))}
.gn-scan-dialog{width:min(92vw,420px);border:none;border-radius:12px;padding:20px;
  font:16px/1.4 system-ui,sans-serif;color:#1d1d1f;background:#fff}
.gn-scan-dialog::backdrop{background:rgba(0,0,0,.5)}
.gn-scan-dialog form{display:flex;flex-direction:column;gap:8px}
.gn-scan-title{margin:0 0 4px;font-size:1.2rem}
.gn-scan-hint{margin:0 0 8px;color:#444}
.gn-scan-dialog label{font-weight:600}
.gn-scan-dialog input,.gn-scan-dialog select{min-height:44px;font-size:16px;padding:8px 10px;
  border:1px solid #767676;border-radius:8px;background:#fff;color:#1d1d1f}
.gn-scan-error{margin:0;min-height:1.4em;color:#b00020}
.gn-scan-actions{display:flex;gap:12px;justify-content:flex-end;margin-top:8px}
.gn-scan-overlay button,.gn-scan-dialog button{min-height:44px;min-width:44px;padding:10px 18px;
  font-size:16px;border-radius:22px;cursor:pointer}
.gn-scan-primary{background:#0b6e4f;color:#fff;border:2px solid #0b6e4f}
.gn-scan-secondary{background:#fff;color:#1d1d1f;border:2px solid #1d1d1f}
.gn-scan-overlay button:focus-visible,.gn-scan-dialog :focus-visible{outline:3px solid #1a73e8;outline-offset:2px}
`;
  document.head.append(style);
}
