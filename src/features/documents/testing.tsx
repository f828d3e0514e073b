import { usePageGuard } from '../../kernel/navigator';
import { useDialogs } from '../../ui/DialogsScope';
import { openPdfScreen } from './openPdf';

/** A page whose one button opens the viewer on `bytes`, as the app's screens do. */
export function Opener({ bytes }: { bytes: Uint8Array }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => void openPdfScreen(guard, dialogs, bytes, 'razonPago')}>
      abrir
    </button>
  );
}
