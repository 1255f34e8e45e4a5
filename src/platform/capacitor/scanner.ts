import type { BarcodeScanner, ScanOptions, ScanOutcome } from '../contracts';
import { NativeScreen, rejectionCode } from './native-screen';

/** What is used of the barcode scanner plugin: one full-screen scan, its text and format's number. */
export interface ScannerPlugin {
  scanBarcode(options: {
    hint: number;
    scanInstructions: string;
    scanButton: boolean;
    scanText: string;
    cameraDirection: number;
    scanOrientation: number;
    cancelButtonAccessibilityLabel: string;
    torchButtonOnAccessibilityLabel: string;
    torchButtonOffAccessibilityLabel: string;
    android: { scanningLibrary: 'mlkit' | 'zxing' };
  }): Promise<{ ScanResult: string; format: number }>;
}

/** The plugin's format numbers, in its order, as the names the parser reads. */
const FORMATS = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
] as const;

/** Every format at once: the plugin takes one hint, and a box may carry a Data Matrix or an EAN-13. */
const ANY_FORMAT = 17;
const BACK_CAMERA = 1;
const FRONT_CAMERA = 2;
const ADAPTIVE_ORIENTATION = 3;

/** The plugin’s rejection codes. */
const CANCELLED = 'OS-PLUG-BARC-0006';
const CAMERA_REFUSED = 'OS-PLUG-BARC-0007';

/**
 * The phone's own scanner screen (ML Kit on Android, Apple's Vision on iOS), which asks for the
 * camera the first time a scan is asked for. The text is given as read, the GS1 group separators
 * of a Data Matrix included.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  private readonly screen = new NativeScreen<ScanOutcome>({ kind: 'cancelled' });
  private readonly plugin: ScannerPlugin;

  constructor(plugin: ScannerPlugin) {
    this.plugin = plugin;
  }

  /** Ends the scan under way as cancelled; what the screen reads after is dropped. */
  cancel(): boolean {
    return this.screen.cancel();
  }

  scan(options: ScanOptions): Promise<ScanOutcome> {
    return this.screen.open(() =>
      this.plugin
        .scanBarcode({
          hint: ANY_FORMAT,
          scanInstructions: options.prompt || 'Placez le code dans le cadre',
          scanButton: false,
          scanText: ' ',
          cameraDirection: options.preferFrontCamera ? FRONT_CAMERA : BACK_CAMERA,
          scanOrientation: ADAPTIVE_ORIENTATION,
          cancelButtonAccessibilityLabel: 'Annuler',
          torchButtonOnAccessibilityLabel: 'Éteindre la lampe',
          torchButtonOffAccessibilityLabel: 'Allumer la lampe',
          // ML Kit reads the Data Matrix of medicine boxes, GS1 separators kept, from its bundled model.
          android: { scanningLibrary: 'mlkit' },
        })
        .then(
          ({ ScanResult: text, format }): ScanOutcome =>
            text
              ? { kind: 'scanned', text, format: FORMATS[format] ?? String(format) }
              : { kind: 'failed', error: 'empty scan' },
          (error: unknown): ScanOutcome => {
            const code = rejectionCode(error);
            if (code === CANCELLED) return { kind: 'cancelled' };
            if (code === CAMERA_REFUSED) return { kind: 'failed', error: 'camera refused' };
            return { kind: 'failed', error: code || String(error) };
          },
        ),
    );
  }
}
