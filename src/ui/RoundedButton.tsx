import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { colors, FONT } from '../app/sizes';

/** The wide action button; always drawn in button blue, whatever colour is asked for. */
export function RoundedButton({
  texto,
  accion,
}: {
  texto: string;
  /** Kept for callers; the button is always #1369A0. */
  color?: string;
  accion: () => void;
}) {
  return (
    <div style={{ margin: '2px 30px' }}>
      <Paper
        elevation={5}
        sx={{
          backgroundColor: colors.buttonBlue,
          borderRadius: '15px',
          transition: 'border-radius 200ms',
        }}
      >
        <Button
          fullWidth
          onClick={accion}
          sx={{
            height: 50,
            color: '#FFFFFF',
            fontFamily: FONT,
            fontSize: 18,
            fontWeight: 400,
            textTransform: 'none',
            borderRadius: '15px',
          }}
        >
          {texto}
        </Button>
      </Paper>
    </div>
  );
}
