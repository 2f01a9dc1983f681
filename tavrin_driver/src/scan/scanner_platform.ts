import zxingReaderWasm from 'zxing-wasm/dist/reader/zxing_reader.wasm';

import type { ScannerPlatform } from './scanner_platform.types';

let prepared: Promise<void> | null = null;

/**
 * Without a built-in BarcodeDetector the camera's scanner loads the polyfill, whose reader would fetch its
 * wasm from a public CDN; it is pointed at the copy served with the app before the first frame is read.
 */
async function prepareBarcodeReader(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return;
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
  });
}

export const scannerPlatform = {
  prepareBarcodeReader() {
    prepared ??= prepareBarcodeReader().catch((error: unknown) => {
      prepared = null;
      throw error;
    });
    return prepared;
  },
  // Browsers rarely offer the torch, and the camera view does not tell whether this one does.
  torchAvailable: false,
  scanFeedback() {},
} satisfies ScannerPlatform;
