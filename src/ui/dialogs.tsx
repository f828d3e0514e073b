import {
  Fragment,
  useId,
  useSyncExternalStore,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { TransitionProps } from '@mui/material/transitions';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import CloseIcon from '@mui/icons-material/Close';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { colors, FONT, vh, vw } from '../app/sizes';
import { imgAdvertencia, imgDescargaExitosa, imgError, imgExitoso } from '../assets/images';

interface Entry {
  key: number;
  node: ReactNode;
  /** The system back action for this dialog. */
  back(): void;
}

/** The one host of every dialog (bottom sheets have theirs, ui/sheets.tsx); the system back closes the top one first. */
export class DialogController {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Entry[] => this.entries;

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  /**
   * Opens a dialog on top of everything. `render` gets the close function; the promise resolves
   * with the closing value. The system back closes it with `backValue`.
   */
  open<T>(render: (close: (value: T) => void) => ReactNode, backValue: T): Promise<T> {
    return new Promise<T>((resolve) => {
      this.counter += 1;
      const key = this.counter;
      let done = false;
      const close = (value: T) => {
        if (done) return;
        done = true;
        this.entries = this.entries.filter((e) => e.key !== key);
        this.emit();
        resolve(value);
      };
      this.entries = [...this.entries, { key, node: render(close), back: () => close(backValue) }];
      this.emit();
    });
  }

  /** Closes the top dialog as the system back does; false when none is open. */
  closeTop(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined) return false;
    top.back();
    return true;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function DialogHost({ controller }: { controller: DialogController }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.key}>{e.node}</Fragment>
      ))}
    </>
  );
}

export type IconKind = 'error' | 'information' | 'success' | 'warning' | 'download';

const ICONS: Record<IconKind, string> = {
  error: imgError,
  information: imgError,
  success: imgExitoso,
  warning: imgAdvertencia,
  download: imgDescargaExitosa,
};

function SlideUp(props: TransitionProps & { children: ReactElement<unknown> }) {
  return <Slide {...props} direction="up" />;
}

/** The look shared by the two OK dialogs: slides in from the bottom over a dark veil. */
function OkAlert({
  image,
  title,
  message,
  onClose,
  okFontSize,
}: {
  image: ReactNode;
  title: string;
  message: string;
  onClose(): void;
  okFontSize: string;
}) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const messageId = useId();
  const finish = () => setOpen(false);
  return (
    <Dialog
      open={open}
      disablePortal
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') finish();
      }}
      slots={{ transition: SlideUp }}
      slotProps={{
        transition: { timeout: 200, onExited: onClose },
        backdrop: { sx: { backgroundColor: colors.overlay } },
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

function messageText(message: unknown): string {
  if (message instanceof Error) return message.toString();
  return String(message);
}

/** OK dialog with an image for its kind; resolves true once it has closed. */
export function extAlertOkButtonWithIcon(
  dialogs: DialogController,
  kind: IconKind,
  title: string,
  message: unknown,
): Promise<boolean> {
  return dialogs.open<boolean>(
    (close) => (
      <OkAlert
        image={
          <img
            src={ICONS[kind]}
            alt=""
            style={{ width: vw(30), height: vw(30), objectFit: 'contain' }}
          />
        }
        title={title}
        message={messageText(message)}
        okFontSize={vh(2.3)}
        onClose={() => close(true)}
      />
    ),
    true,
  );
}

/** Plain OK dialog with the success mark and no title; resolves true once it has closed. */
export function extAlertOkButton(dialogs: DialogController, message: unknown): Promise<boolean> {
  return dialogs.open<boolean>(
    (close) => (
      <OkAlert
        image={<CheckCircleOutlineIcon aria-hidden sx={{ fontSize: vw(22), color: '#3C9D5D' }} />}
        title=""
        message={messageText(message)}
        okFontSize="20px"
        onClose={() => close(true)}
      />
    ),
    true,
  );
}

export const BIOMETRIC_QUESTION =
  '¿Desea asociar su huella o rostro, para que la próxima vez le sea más fácil ingresar?';

/** The yes/no question offering biometric sign-in; true only for "Si". */
export function showYesNoAlertDialog(dialogs: DialogController): Promise<boolean> {
  return dialogs.open<boolean>((close) => <YesNoDialog onClose={close} />, false);
}

function YesNoDialog({ onClose }: { onClose(value: boolean): void }) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState(false);
  const questionId = useId();
  const answer = (value: boolean) => {
    setResult(value);
    setOpen(false);
  };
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
        if (reason !== 'backdropClick') answer(false);
      }}
      slotProps={{
        transition: { onExited: () => onClose(result) },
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
          {BIOMETRIC_QUESTION}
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
