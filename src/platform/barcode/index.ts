import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import type { BarcodePort } from './port';
import { createWebBarcode } from './web';

export type { BarcodePort, CameraOutcome, QrSource, SystemScanOutcome } from './port';

export const barcode: BarcodePort = isNativePlatform
  ? {
      hasSystemScanner: true,
      ...loadedOnFirstCall<Omit<BarcodePort, 'hasSystemScanner'>>(
        () => import('./native').then((m) => m.createNativeBarcode()),
        ['systemScan', 'openCamera', 'readQr'],
      ),
    }
  : createWebBarcode();
