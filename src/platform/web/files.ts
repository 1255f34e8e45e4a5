import type { FilePicker, PageVisibility } from '../contracts';

/**
 * The system file picker through a file input made for each pick, so the same file can be picked
 * again. The input is clicked at once, within the tap that asked for it; the reading of a picked
 * file comes with its own code.
 */
export const webFiles: FilePicker = {
  pick: (accept) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.onchange = input.oncancel = () => resolve(input.files?.[0] ?? null);
      input.click();
    }),
  readAsDataUrl: (file) => import('./read-file').then(({ readAsDataUrl }) => readAsDataUrl(file)),
  thumbnail: (image, maxSide) =>
    import('./read-file').then(({ thumbnail }) => thumbnail(image, maxSide)).catch(() => null),
};

export const webVisibility: PageVisibility = {
  hidden: () => document.visibilityState === 'hidden',
  onChange(callback) {
    const listener = () => callback(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
