/*
 * Draws an alert with one Ok button and a yes/no question, both as Material UI dialogs. Each keeps
 * its own open state, which starts true and is only ever set to false: by a button or by Escape,
 * while a tap on the veil is ignored. The buttons do not call the caller's onClose; it is handed
 * to useLayerShield, whose result goes into the props of the dialog's transition. Both dialogs are
 * rendered in place instead of in a portal, so they stay inside the element that hosts them.
 */
import { useId, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { TransitionProps } from '@mui/material/transitions';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import CloseIcon from '@mui/icons-material/Close';
import { colors, FONT, vh } from '../kernel/sizes';
import { useLayerShield } from './layerShield';

// The look of the dialogs of dialogs.tsx, loaded apart from the start-up script.

function SlideUp(props: TransitionProps & { children: ReactElement<unknown> }) {
  // The direction follows the spread, so it wins over one passed in the props.
  return <Slide {...props} direction="up" />;
}

/**
 * The look shared by the two OK dialogs: slides in from the bottom over a dark veil. One that
 * `replaces` a dialog already on the screen is there at once (no entrance) and closes the other
 * in the frame it is drawn in.
 */
export function OkAlert({
  image,
  title,
  message,
  onClose,
  okFontSize,
  replaces,
}: {
  image: ReactNode;
  /**
   * When empty, no heading is drawn and the dialog is named "Aviso" for screen readers.
   */
  title: string;
  /**
   * Its line breaks start new lines, but runs of blanks collapse into one.
   */
  message: string;
  onClose(): void;
  okFontSize: string;
  /**
   * Should keep its identity between renders: the layout effect below calls it again whenever it
   * changes.
   */
  replaces?: () => void;
}) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const messageId = useId();
  // Only starts the closing; the caller's onClose goes by way of the shield.
  const finish = () => setOpen(false);
  // False when another dialog is replaced. It goes to both the paper's transition and the veil,
  // since a veil fading in anew would show as a flicker.
  const appear = replaces === undefined;
  // Spread into the transition props after the timeout and before appear, so nothing in it can
  // override appear.
  const shield = useLayerShield(onClose);
  // Before the modal takes focus (its effects run after this one): the other dialog hands focus
  // back to the page, which the modal then returns it to when it closes.
  useLayoutEffect(() => replaces?.(), [replaces]);
  return (
    <Dialog
      open={open}
      disablePortal
      onClose={(_event, reason) => {
        // Escape still closes the alert.
        if (reason !== 'backdropClick') finish();
      }}
      slots={{ transition: SlideUp }}
      slotProps={{
        transition: { timeout: 200, ...shield, appear },
        backdrop: { sx: { backgroundColor: colors.overlay }, appear },
        paper: {
          sx: {
            m: '24px 40px',
            width: 'calc(100% - 80px)',
            borderRadius: '8px',
            position: 'relative',
          },
          'aria-label': title === '' ? 'Aviso' : undefined,
        },
      }}
      aria-labelledby={title === '' ? undefined : titleId}
      aria-describedby={messageId}
    >
      <IconButton
        aria-label="Cerrar"
        onClick={finish}
        size="small"
        sx={{ position: 'absolute', top: 4, right: 4, color: '#9e9e9e' }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
      <DialogContent sx={{ textAlign: 'center', pt: 4, pb: 0 }}>
        {image}
        {title !== '' && (
          <h2
            id={titleId}
            style={{
              margin: '8px 0',
              color: colors.darkBlue,
              fontWeight: 700,
              fontSize: vh(2.5),
              textAlign: 'center',
            }}
          >
            {title}
          </h2>
        )}
        <p
          id={messageId}
          style={{
            margin: 0,
            color: colors.darkBlue,
            fontWeight: 400,
            fontFamily: FONT,
            fontSize: vh(2.2),
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </p>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', p: '20px' }}>
        <Button
          onClick={finish}
          variant="contained"
          disableElevation
          sx={{
            width: 120,
            backgroundColor: colors.buttonBlue,
            color: '#FFFFFF',
            textTransform: 'none',
            fontSize: okFontSize,
            '&:hover': { backgroundColor: colors.buttonBlue },
          }}
        >
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks a question and passes true for "Si" and false for "No" or Escape. A long question scrolls
 * within half the height of its container, so the buttons stay in reach.
 */
export function YesNoDialog({
  question,
  onClose,
}: {
  question: string;
  onClose(value: boolean): void;
}) {
  const [open, setOpen] = useState(true);
  // Kept in state because the answer is given in one render and passed on through a callback. It
  // starts false, so only "Si" can make it true.
  const [result, setResult] = useState(false);
  const questionId = useId();
  // React applies both updates in one render, so the render that closes the dialog already holds
  // the answer.
  const answer = (value: boolean) => {
    setResult(value);
    setOpen(false);
  };
  // Made anew on each render, so it carries that render's result; a callback kept from the first
  // render would report false even after "Si".
  const shield = useLayerShield(() => onClose(result));
  const buttonSx = {
    color: colors.buttonBlue,
    fontSize: 16,
    fontWeight: 400,
    textTransform: 'none',
  } as const;
  return (
    <Dialog
      open={open}
      disablePortal
      onClose={(_event, reason) => {
        // Escape counts as "No".
        if (reason !== 'backdropClick') answer(false);
      }}
      slotProps={{
        transition: shield,
        paper: { 'aria-label': 'Ingreso con huella o rostro' },
      }}
      aria-describedby={questionId}
    >
      <DialogContent sx={{ maxHeight: '50cqh', overflowY: 'auto' }}>
        <p
          id={questionId}
          style={{
            margin: 0,
            color: colors.buttonBlue,
            fontSize: 15,
            fontWeight: 300,
            textAlign: 'center',
          }}
        >
          {question}
        </p>
      </DialogContent>
      <DialogActions>
        <Button sx={buttonSx} onClick={() => answer(true)}>
          Si
        </Button>
        <Button sx={buttonSx} onClick={() => answer(false)}>
          No
        </Button>
      </DialogActions>
    </Dialog>
  );
}
