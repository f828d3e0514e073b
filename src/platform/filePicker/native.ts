import { FilePicker, type PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { FilePickerPort } from './port';

type PickFunction = () => Promise<PickFilesResult>;

/**
 * The system document picker through @capawesome/capacitor-file-picker with `readData: false`:
 * names, sizes and content URIs only, no bytes over the bridge.
 */
export function createNativeFilePicker(
  pick: PickFunction = () => FilePicker.pickFiles({ readData: false, limit: 0 }),
): FilePickerPort {
  return {
    pickFiles: async () => {
      let result: PickFilesResult;
      try {
        result = await pick();
      } catch (error) {
        if (error instanceof Error && /canceled/i.test(error.message)) return null;
        throw error;
      }
      return result.files.map((file) => {
        if (file.path === undefined) throw new Error('The picker gave a file without a URI');
        return { name: file.name, size: file.size, source: { uri: file.path } };
      });
    },
  };
}
