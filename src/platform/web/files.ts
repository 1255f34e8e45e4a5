import type { FilePicker, PageVisibility } from '../contracts';

/** The system file picker through a file input made for each pick, so the same file can be picked again. */
export class WebFilePicker implements FilePicker {
  private pending: ((file: File | null) => void) | null = null;

  pick(accept: readonly string[]): Promise<File | null> {
    this.pending?.(null);
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      const finish = (file: File | null) => {
        if (this.pending === finish) this.pending = null;
        input.remove();
        resolve(file);
      };
      this.pending = finish;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  readAsDataUrl(file: Blob): Promise<string | null> {
    return new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(file);
    });
  }
}

export const webVisibility: PageVisibility = {
  hidden() {
    return document.visibilityState === 'hidden';
  },
  onChange(callback) {
    const listener = () => callback(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
