/** What the scanner page needs of the device beside the camera itself. */
export interface ScannerPlatform {
  /** Readies the barcode reader; resolves before the first frame is read. */
  prepareBarcodeReader(): Promise<void>;
  /** Whether to offer the torch toggle. */
  readonly torchAvailable: boolean;
  /** The short feel of a counted scan. */
  scanFeedback(): void;
}

/** The label codes the carriers print, the same on every platform. */
export const PARCEL_CODE_TYPES = ['code128', 'ean13', 'qr', 'datamatrix'] as const;
