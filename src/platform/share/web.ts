import type { SharePort } from './port';

/** The parts of the browser's Web Share API this port uses. */
export interface WebShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

function filesShareable(nav: WebShareNavigator): boolean {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([], 'x.pdf', { type: 'application/pdf' })] });
  } catch {
    return false;
  }
}

/** Browser: the Web Share API with the file, where the browser shares files. */
export function createWebShare(nav: WebShareNavigator = navigator): SharePort {
  return {
    canShareFiles: () => filesShareable(nav),
    async shareFile({ name, bytes, mimeType }) {
      const file = new File([bytes.slice()], name, { type: mimeType });
      if (nav.share === undefined || nav.canShare?.({ files: [file] }) !== true) {
        throw new Error('Files cannot be shared here');
      }
      try {
        await nav.share({ files: [file] });
      } catch (error) {
        // The user closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}
