import type { FileShare, ShareOutcome, ShareRequest } from '../contracts';

/** How long a downloaded file's address stays valid once its download has started. */
const REVOKE_AFTER_MS = 60_000;
/** Between two downloads of one request: browsers refuse downloads that come all at once. */
const DOWNLOAD_GAP_MS = 300;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The Web Share API with files, where the browser can share them; else each file downloaded. The
 * files never leave the phone but for what the user does with them.
 */
export class WebShare implements FileShare {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = request.files.map((file) => new File([file.content], file.name, { type: file.type }));
    const data: ShareData = { title: request.title, files };
    if (request.text) data.text = request.text;
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused by the system (a file type it does not take...): downloaded instead.
      }
    }
    try {
      for (const [index, file] of files.entries()) {
        if (index > 0) await wait(DOWNLOAD_GAP_MS);
        download(file);
      }
      return 'saved';
    } catch {
      return 'failed';
    }
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
