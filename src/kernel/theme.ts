import { createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';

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
      // A <button> takes the browser's control font, not its parent's: every part built on
      // ButtonBase (list entries, sheet lines, tiles, buttons) writes in the app's font.
      MuiButtonBase: { styleOverrides: { root: { fontFamily: '"CustomFont", sans-serif' } } },
    },
  },
  esES,
);
