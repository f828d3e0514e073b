import { useState } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import { usePageGuard } from '../../kernel/navigator';
import { colors, FONT } from '../../kernel/sizes';
import { BackArrow, BarFrame, HeaderLogo } from '../../ui/bars';
import { Screen } from '../../ui/Screen';
import { useDocumentPorts } from './ports';

/** One page of the public portal inside the app, under the app's own title bar. */
export function BrowserPage({ url }: { url: string }) {
  const guard = usePageGuard();
  const { inAppBrowser } = useDocumentPorts();
  const [progreso, setProgreso] = useState(0);
  const WebView = inAppBrowser.WebView;

  // The native view reports its own close too, possibly after this page already left: only the
  // page that is still on top closes itself.
  const close = () => {
    guard.pop();
  };

  return (
    <Screen
      appBar={
        <BarFrame strip={false}>
          <HeaderLogo />
          <BackArrow onClick={close} />
          <h1
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              margin: 0,
              textAlign: 'center',
              pointerEvents: 'none',
              color: colors.darkBlue,
              fontWeight: 700,
              fontSize: 15,
              fontFamily: FONT,
            }}
          >
            APP ZUV GT
          </h1>
        </BarFrame>
      }
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <WebView url={url} onProgress={(p) => setProgreso(p / 100)} onClosed={close} />
        {progreso < 1 && (
          <LinearProgress
            variant="determinate"
            value={progreso * 100}
            aria-label="Cargando página"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 3,
              backgroundColor: 'rgba(25, 175, 225, 0.2)',
            }}
          />
        )}
      </div>
    </Screen>
  );
}
