import { createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';

/** The smallest side of a control's touch area, in points. */
export const TOUCH_TARGET = 48;

export const theme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: '#1369A0' },
      secondary: { main: '#19AFE1' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
    },
    typography: { fontFamily: '"CustomFont", sans-serif' },
    components: {
      MuiButtonBase: {
        styleOverrides: {
          root: {
            // A <button> takes the browser's control font, not its parent's: every part built on
            // ButtonBase (list entries, sheet lines, tiles, buttons) writes in the app's font.
            fontFamily: '"CustomFont", sans-serif',
            // A control drawn smaller than a finger (a calendar day, a small icon) is touched over
            // at least 48 × 48 around its centre; a larger one keeps its own box.
            '&::after': {
              content: '""',
              position: 'absolute',
              top: `min(0px, calc(50% - ${TOUCH_TARGET / 2}px))`,
              bottom: `min(0px, calc(50% - ${TOUCH_TARGET / 2}px))`,
              left: `min(0px, calc(50% - ${TOUCH_TARGET / 2}px))`,
              right: `min(0px, calc(50% - ${TOUCH_TARGET / 2}px))`,
            },
          },
        },
      },
      // Icons buttons and text buttons are drawn a finger high.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
      },
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    },
  },
  esES,
);
