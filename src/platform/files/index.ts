import { isNativePlatform } from '../detect';
import { createNativeFiles } from './native';
import type { FilesPort } from './port';
import { createWebFiles } from './web';

export type { FilesPort } from './port';

export const files: FilesPort = isNativePlatform ? createNativeFiles() : createWebFiles();
