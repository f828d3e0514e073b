import { isNativePlatform } from '../detect';
import { loadedOnFirstCall } from '../lazy';
import { NATIVE_PICTURE_TYPES } from './picture';
import type { BarcodePort } from './port';
import { createWebBarcode } from './web';

export type { BarcodePort, CameraOutcome, QrSource, SystemScanOutcome } from './port';
export { PictureNotDecoded } from './port';

export const barcode: BarcodePort = isNativePlatform
  ? {
      hasSystemScanner: true,
      pictureTypes: NATIVE_PICTURE_TYPES,
      ...loadedOnFirstCall<Omit<BarcodePort, 'hasSystemScanner' | 'pictureTypes'>>(
        () => import('./native').then((m) => m.createNativeBarcode()),
        ['systemScan', 'openCamera', 'readQr'],
      ),
    }
  : createWebBarcode();
