import {
  Suspense,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { onDemand, part } from '../base/loader';
import { loadedComponent, OrWhenFailed } from '../kernel/loader';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { vh, vw } from '../kernel/sizes';
import { imgAdvertencia, imgDescargaExitosa, imgError, imgExitoso } from '../assets/images';

interface Entry {
  key: number;
  node: ReactNode;
  /** The key of the page that opened it; null for one opened outside any page. */
  owner: string | null;
  /** The system back action for this dialog. */
  back(): void;
  /** Closes it with the value for "its page left". */
  drop(): void;
}

/** The pages the layers belong to: the navigator, seen from the dialog and sheet hosts. */
export interface PageStack {
  readonly top: { readonly key: string } | undefined;
  subscribe(listener: () => void): () => void;
  /** Whether the page is in the stack (on top or covered). */
  holds(key: string): boolean;
  /** Runs `op` once the page is on top (at once when it is); `gone` once it was closed. */
  onceTop<T, G>(key: string, op: () => T | Promise<T>, gone: G): Promise<T | G>;
}

/** What a screen opens dialogs with (`useDialogs`): bound to its page. */
export interface Dialogs {
  /**
   * Opens a dialog on top of everything. `render` gets the close function; the promise resolves
   * with the closing value. The system back closes it with `backValue`. Asked for by a covered
   * page, it opens once that page is on top again; when the page that opened it is covered or
   * closed while it is open, it closes with `leftValue` (default `backValue`), as it does when
   * its page was closed before it could open.
   */
  open<T>(
    render: (close: (value: T) => void) => ReactNode,
    backValue: T,
    leftValue?: T,
  ): Promise<T>;
}

/**
 * The one host of every dialog (bottom sheets have theirs, ui/sheets.tsx); the system back closes
 * the top one first. A dialog belongs to the page that opened it: once that page is no longer the
 * top page it closes; one asked for by a covered page waits until that page is on top again, and
 * a page that was closed (or is not in the stack) opens none.
 */
export class DialogController implements Dialogs {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  constructor(private readonly pages?: PageStack) {
    pages?.subscribe(() => this.dropCovered());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Entry[] => this.entries;

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  /** The dialogs of one page: what `useDialogs` hands to the screens of that page. */
  forPage(owner: string): Dialogs {
    return {
      open: (render, backValue, leftValue) => this.openFor(owner, render, backValue, leftValue),
    };
  }

  open<T>(
    render: (close: (value: T) => void) => ReactNode,
    backValue: T,
    leftValue?: T,
  ): Promise<T> {
    return this.openFor(null, render, backValue, leftValue);
  }

  private openFor<T>(
    owner: string | null,
    render: (close: (value: T) => void) => ReactNode,
    backValue: T,
    leftValue: T = backValue,
  ): Promise<T> {
    if (!this.ownerOnTop(owner)) {
      const pages = this.pages;
      if (owner === null || pages === undefined || !pages.holds(owner)) {
        return Promise.resolve(leftValue);
      }
      return pages
        .onceTop(owner, () => this.openFor(owner, render, backValue, leftValue), null)
        .then((opened) => (opened === null ? leftValue : opened));
    }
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
      this.entries = [
        ...this.entries,
        {
          key,
          owner,
          node: render(close),
          back: () => close(backValue),
          drop: () => close(leftValue),
        },
      ];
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

  private ownerOnTop(owner: string | null): boolean {
    return owner === null || this.pages === undefined || this.pages.top?.key === owner;
  }

  private dropCovered(): void {
    for (const entry of this.entries.filter((e) => !this.ownerOnTop(e.owner)).reverse()) {
      entry.drop();
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The dialogs' look (MUI's dialog, its modal, veil, transitions) loads apart from the start-up
 * script, through the loader: the login asks for it as soon as the user starts using the screen,
 * and a dialog opened before that appears once it has arrived. Once it is there, a dialog is
 * drawn in the very update that opens it. When it cannot be loaded at all, the dialog is drawn
 * plainly (`PlainAlert`), so that an outcome, the communication failure among them, still shows.
 */
type DialogViews = typeof import('./dialogViews');
const dialogViews = onDemand<DialogViews>(() => import('./dialogViews'));
const LoadedOkAlert = loadedComponent(part(dialogViews, (m) => m.OkAlert));
const LoadedYesNoDialog = loadedComponent(part(dialogViews, (m) => m.YesNoDialog));
function OkAlert(props: ComponentProps<DialogViews['OkAlert']>) {
  const ok = [{ label: 'Ok', value: undefined }];
  return (
    <OrWhenFailed
      fallback={
        <PlainAlert
          image={props.image}
          title={props.title}
          message={props.message}
          buttons={ok}
          closeMark
          replaces={props.replaces}
          onClose={() => props.onClose()}
        />
      }
    >
      <LoadedOkAlert {...props} />
    </OrWhenFailed>
  );
}
function YesNoDialog(props: ComponentProps<DialogViews['YesNoDialog']>) {
  const buttons = [
    { label: 'Si', value: true },
    { label: 'No', value: false },
  ];
  return (
    <OrWhenFailed
      fallback={
        <PlainAlert
          title=""
          label="Ingreso con huella o rostro"
          message={props.question}
          buttons={buttons}
          onClose={(value) => props.onClose(value === true)}
        />
      }
    >
      <LoadedYesNoDialog {...props} />
    </OrWhenFailed>
  );
}

/**
 * A dialog drawn with no code of its own (its look is in the start-up style sheet,
 * `.zuv-plain-alert`): what shows when the dialogs' look cannot be loaded.
 */
function PlainAlert<T>({
  image,
  title,
  label,
  message,
  buttons,
  closeMark = false,
  replaces,
  onClose,
}: {
  image?: ReactNode;
  title: string;
  label?: string;
  message: string;
  buttons: readonly { label: string; value: T }[];
  closeMark?: boolean;
  replaces?: () => void;
  onClose(value: T | undefined): void;
}) {
  const id = useId();
  const first = useRef<HTMLButtonElement | null>(null);
  useLayoutEffect(() => {
    replaces?.();
    first.current?.focus();
  }, [replaces]);
  return (
    <div className="zuv-plain-alert">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={title === '' ? undefined : `${id}t`}
        aria-label={title === '' ? (label ?? 'Aviso') : undefined}
        aria-describedby={`${id}m`}
      >
        {closeMark && (
          <button
            type="button"
            className="zuv-close"
            aria-label="Cerrar"
            onClick={() => onClose(undefined)}
          >
            ×
          </button>
        )}
        {image}
        {title !== '' && <h2 id={`${id}t`}>{title}</h2>}
        <p id={`${id}m`}>{message}</p>
        {buttons.map((b, i) => (
          <button
            key={b.label}
            ref={i === 0 ? first : undefined}
            type="button"
            onClick={() => onClose(b.value)}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The dialogs' pictures, fetched and decoded beside their look and kept for the run, so that a
 * dialog shown once the connection has gone (the communication failure above all) still has its
 * picture.
 */
const keptPictures: HTMLImageElement[] = [];
function fetchPictures(): void {
  if (keptPictures.length > 0 || typeof Image === 'undefined') return;
  for (const url of new Set(Object.values(ICONS))) {
    const picture = new Image();
    picture.src = url;
    keptPictures.push(picture);
    if (typeof picture.decode === 'function') void picture.decode().catch(() => undefined);
  }
}

/** Loads the dialogs' look and their pictures; a repeated call costs nothing. Never rejects. */
export function prefetchDialogs(): Promise<unknown> {
  fetchPictures();
  return dialogViews.get().catch(() => undefined);
}

/** Whether the dialogs' look has loaded (a dialog then shows without waiting for its code). */
export function dialogsLoaded(): boolean {
  return dialogViews.loaded() !== null;
}

export function DialogHost({ controller }: { controller: DialogController }) {
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  return (
    <>
      {entries.map((e) => (
        // One boundary each: a dialog still loading never hides the one below it.
        <Suspense key={e.key} fallback={null}>
          {e.node}
        </Suspense>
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

/** The close of a dialog already on the screen that the next OK dialog with an icon replaces. */
let inPlaceOf: (() => void) | null = null;

/**
 * The next OK dialog with an icon takes the place of one already on the screen, drawn without
 * the app (the warning index.html draws before the takeover): it shows in its final state, with
 * no entrance, and `closeOther` takes the other away in the frame it is drawn in. At build time
 * it draws that warning as the page shows it.
 */
export function showNextInPlaceOf(closeOther: () => void): void {
  inPlaceOf = closeOther;
}

function messageText(message: unknown): string {
  if (message instanceof Error) return message.toString();
  return String(message);
}

/**
 * OK dialog with an image for its kind; resolves true once the user has closed it, false when it
 * closed (or never opened) because its page is not the top page.
 */
export function extAlertOkButtonWithIcon(
  dialogs: Dialogs,
  kind: IconKind,
  title: string,
  message: unknown,
): Promise<boolean> {
  const replaces = inPlaceOf ?? undefined;
  inPlaceOf = null;
  return dialogs.open<boolean>(
    (close) => (
      <OkAlert
        replaces={replaces}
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
    false,
  );
}

/** Plain OK dialog with the success mark and no title; resolves as `extAlertOkButtonWithIcon`. */
export function extAlertOkButton(dialogs: Dialogs, message: unknown): Promise<boolean> {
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
    false,
  );
}

export const ERROR_COMUNICACION = 'Error de comunicación, verifique su conexión.';

/**
 * The communication failure: a request that failed where the screen tells the user, and a press
 * whose code could not be loaded.
 */
export function showErrorComunicacion(dialogs: Dialogs): Promise<boolean> {
  return extAlertOkButtonWithIcon(dialogs, 'error', '¡Error!', ERROR_COMUNICACION);
}

export const BIOMETRIC_QUESTION =
  '¿Desea asociar su huella o rostro, para que la próxima vez le sea más fácil ingresar?';

/** The yes/no question offering biometric sign-in; true only for "Si". */
export function showYesNoAlertDialog(dialogs: Dialogs): Promise<boolean> {
  return dialogs.open<boolean>(
    (close) => <YesNoDialog question={BIOMETRIC_QUESTION} onClose={close} />,
    false,
  );
}
