import { fitInto } from './dom';

/** A file's content as a data URL; null when it cannot be read. */
export function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/** A small JPEG of the picture, as a data URL; null when the browser cannot draw it. */
export async function thumbnail(image: Blob, maxSide: number): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(image);
    const size = fitInto(bitmap.width, bitmap.height, maxSide, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const url = canvas.toDataURL('image/jpeg', 0.7);
    return url.startsWith('data:image/jpeg') ? url : null;
  } catch {
    return null;
  }
}
