import { Share } from '@capacitor/share';
import type { SharePort } from './port';

export interface NativeShareDeps {
  share(options: { files: string[]; dialogTitle?: string }): Promise<unknown>;
}

/** Android: the system's share sheet with the file written in the temporary directory. */
export function createNativeShare(deps: NativeShareDeps = Share): SharePort {
  return {
    canShareFiles: () => true,
    async shareFile({ writeCopy }) {
      const path = await writeCopy();
      try {
        await deps.share({ files: [path] });
      } catch (error) {
        // The plugin rejects a dismissed sheet with "Share canceled".
        if (error instanceof Error && /cancel/i.test(error.message)) return;
        throw error;
      }
    },
  };
}
