import type { FilePicker, PageVisibility } from '../contracts';

/** The system file picker through a file input made for each pick, so the same file can be picked again. */
export const webFiles: FilePicker = {
  pick(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      const done = () => resolve(input.files?.[0] ?? null);
      input.onchange = done;
      input.oncancel = done;
      input.click();
    });
  },
  readAsDataUrl(file) {
    return new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(file);
    });
  },
};

export const webVisibility: PageVisibility = {
  hidden: () => document.visibilityState === 'hidden',
  onChange(callback) {
    const listener = () => callback(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
