import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { colors, FONT } from '../kernel/sizes';

/** The wide action button; always drawn in button blue, whatever colour is asked for. */
export function RoundedButton({
  texto,
  accion,
  type = 'button',
}: {
  texto: string;
  /** Kept for callers; the button is always #1369A0. */
  color?: string;
  accion: () => void;
  /** "submit" sends the form it is in (Enter in a field does the same). */
  type?: 'button' | 'submit';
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
        {/* The press shows as a light veil instead of the toolkit's ripple: the ripple's first
            drawing held the press's own event (and with it what the press sends) for a frame. */}
        <Button
          fullWidth
          disableTouchRipple
          type={type}
          onClick={accion}
          sx={{
            '&:active': { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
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
