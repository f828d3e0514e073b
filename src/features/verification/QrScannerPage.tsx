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
 * The camera's picture, read for QR codes a few times a second. The first picture with codes
 * closes the view and hands over their texts; closing it (its back arrow, the system back) hands
 * over nothing. The camera is released whenever the view goes. When the reader's code cannot be
 * loaded, the view closes and hands over nothing, after `onCodeUnavailable`.
 */
export function QrScannerPage({
  stream,
  barcode,
  onResult,
  onCodeUnavailable,
}: {
  stream: MediaStream;
  barcode: Pick<BarcodePort, 'readQr'>;
  onResult(texts: string[] | null): void;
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
    const finish = (texts: string[] | null) => {
      if (done.current) return;
      done.current = true;
      result.current(texts);
    };
    const scan = async () => {
      if (stopped || element === null) return;
      if (element.readyState >= 2) {
        try {
          const texts = await barcode.readQr(element);
          if (!stopped && texts.length > 0) {
            finish(texts);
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
        <div
          style={{
            position: 'relative',
            display: 'flex',
            width: '100%',
            maxHeight: '80%',
            overflow: 'hidden',
          }}
        >
          <video
            ref={video}
            muted
            playsInline
            aria-label="Imagen de la cámara"
            style={{ width: '100%', objectFit: 'contain' }}
          />
          {/* Where to hold the code: a square in the middle, the picture around it dimmed. */}
          <div
            aria-hidden
            data-testid="qr-frame"
            style={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              height: '70%',
              aspectRatio: '1',
              transform: 'translate(-50%, -50%)',
              border: `3px solid ${colors.lightBlue}`,
              borderRadius: 12,
              boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
              pointerEvents: 'none',
            }}
          />
        </div>
        <p style={{ color: '#FFFFFF', fontFamily: FONT, fontSize: sp(14), margin: sp(16) }}>
          Apunte la cámara al código QR de la factura.
        </p>
      </div>
    </Screen>
  );
}
