import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services';
import { colors, FONT, vw } from '../../app/sizes';
import { imgHeader, imgZuvGt } from '../../assets/images';
import { BAR_HEIGHT } from '../../ui/bars';

/** One page of the public portal inside the app, under the app's own title bar. */
export function BrowserPage({ url }: { url: string }) {
  const navigator = useNavigator();
  const { inAppBrowser } = useServices();
  const [progreso, setProgreso] = useState(0);
  const WebView = inAppBrowser.WebView;

  const close = () => {
    if (navigator.canPop()) navigator.pop();
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <header
        style={{
          position: 'relative',
          flex: 'none',
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          backgroundImage: `url(${imgHeader})`,
          backgroundSize: '100% 100%',
        }}
      >
        <img
          src={imgZuvGt}
          alt=""
          style={{
            position: 'absolute',
            left: vw(10),
            top: '50%',
            transform: 'translateY(-50%)',
            width: vw(15),
            height: vw(15),
            objectFit: 'contain',
          }}
        />
        <IconButton
          aria-label="Regresar"
          onClick={close}
          sx={{ color: colors.darkBlue, zIndex: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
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
      </header>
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
    </div>
  );
}
