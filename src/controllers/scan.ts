/*
 * Runs one barcode scan and turns its outcome into a call of the callback or an alert. A cancelled
 * scan ends silently, and the callback runs only for a text that parseScan recognises.
 */
import type { Alerts } from '../core/types';
import type { BarcodeScanner, ScanOptions } from '../platform/contracts';

export const SCAN_OPTIONS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  torchOn: false,
  saveHistory: false,
  prompt: 'Placez un code barre sous la ligne rouge',
  resultDisplayDuration: 500,
  formats:
    'DATA_MATRIX,EAN_13,QR_CODE,UPC_A,UPC_E,EAN_8,CODE_39,CODE_93,CODE_128,CODABAR,ITF,RSS14,PDF_417,RSS_EXPANDED,AZTEC',
  disableAnimations: false,
  disableSuccessBeep: true,
};

export interface ScanDeps {
  scanner: BarcodeScanner;
  alerts: Alerts;
}

function showScanError(alerts: Alerts): void {
  alerts.simpleAlert('warning', 'Erreur de scan', "Le scan n'a pas donné de résultat valide.", 'OK');
}

/** Runs the scanner; callback gets the CIP and, from a Data Matrix, the expiry date "YYYY-MM-01". */
export async function scanBarcode(
  deps: ScanDeps,
  callback: (cip: string, expire?: string) => void,
): Promise<void> {
  let outcome;
  try {
    // The scanner gets a copy, so setting an option on it leaves the shared constant unchanged.
    outcome = await deps.scanner.scan({ ...SCAN_OPTIONS });
  } catch {
    // A scanner that throws or rejects is handled like one that reports itself unavailable, with
    // the same warning as an unreadable code.
    outcome = { kind: 'unavailable' as const };
  }
  switch (outcome.kind) {
    case 'cancelled':
      return;
    case 'failed':
      deps.alerts.simpleAlert('error', 'Impossible de scanner', '', 'OK');
      return;
    case 'unavailable':
      showScanError(deps.alerts);
      return;
    case 'scanned': {
      // The parser is loaded on demand, so a cancelled or failed scan does not load it.
      const { parseScan } = await import('../services/barcode');
      const found = parseScan(outcome.text, outcome.format);
      if (found) callback(found.cip, found.expire);
      else showScanError(deps.alerts);
      return;
    }
  }
}
