import { useEffect, useRef } from 'react';
import { CodeUnavailable } from '../../base/loader';
import { usePageGuard } from '../../kernel/navigator';
import { colors, FONT, sp } from '../../kernel/sizes';
import type { BarcodePort } from '../../platform/barcode';
import { BackArrow, BarFrame } from '../../ui/bars';
import { Screen } from '../../ui/Screen';

export const ESCANEAR = 'Escanear código QR';
const SCAN_EVERY_MS = 250;

/**
 * The camera's picture, read for QR codes a few times a second. The first code read closes the
 * view and is handed over; closing it (its back arrow, the system back) hands over nothing. The
 * camera is released whenever the view goes. When the reader's code cannot be loaded, the view
 * closes and hands over nothing, after `onCodeUnavailable`.
 */
export function QrScannerPage({
  stream,
  barcode,
  onResult,
  onCodeUnavailable,
}: {
  stream: MediaStream;
  barcode: Pick<BarcodePort, 'readQr'>;
  onResult(text: string | null): void;
  onCodeUnavailable?(): void;
}) {
  const guard = usePageGuard();
  const video = useRef<HTMLVideoElement>(null);
  const result = useRef(onResult);
  const codeUnavailable = useRef(onCodeUnavailable);
  const done = useRef(false);

  useEffect(() => {
    const element = video.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const finish = (text: string | null) => {
      if (done.current) return;
      done.current = true;
      result.current(text);
    };
    const scan = async () => {
      if (stopped || element === null) return;
      if (element.readyState >= 2) {
        try {
          const [text] = await barcode.readQr(element);
          if (!stopped && text !== undefined) {
            finish(text);
            guard.pop();
            return;
          }
        } catch (error) {
          // A frame that could not be read: the next one may; a reader that cannot load, none.
          if (error instanceof CodeUnavailable && !stopped) {
            codeUnavailable.current?.();
            finish(null);
            guard.pop();
            return;
          }
        }
      }
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_EVERY_MS);
    };
    if (element !== null) {
      element.srcObject = stream;
      void element.play().catch(() => undefined);
    }
    void scan();
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      if (element !== null) element.srcObject = null;
      finish(null);
    };
  }, [stream, barcode, guard]);

  return (
    <Screen
      appBar={
        <BarFrame>
          <BackArrow onClick={() => guard.pop()} />
          <h1
            style={{
              flex: 1,
              margin: 0,
              textAlign: 'center',
              color: colors.darkBlue,
              fontFamily: FONT,
              fontWeight: 700,
              fontSize: sp(16),
            }}
          >
            {ESCANEAR}
          </h1>
        </BarFrame>
      }
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: '#000000',
        }}
      >
        <video
          ref={video}
          muted
          playsInline
          aria-label="Imagen de la cámara"
          style={{ width: '100%', maxHeight: '80%', objectFit: 'contain' }}
        />
        <p style={{ color: '#FFFFFF', fontFamily: FONT, fontSize: sp(14), margin: sp(16) }}>
          Apunte la cámara al código QR de la factura.
        </p>
      </div>
    </Screen>
  );
}
