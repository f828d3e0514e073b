import { isNativePlatform } from '../detect';
import { createNativeFilePicker } from './native';
import type { FilePickerPort } from './port';
import { createWebFilePicker } from './web';

export type { FilePickerPort } from './port';

export const filePicker: FilePickerPort = isNativePlatform
  ? createNativeFilePicker()
  : createWebFilePicker();
