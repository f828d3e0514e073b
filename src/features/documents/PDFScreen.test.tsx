import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import { usePageGuard } from '../../kernel/navigator';
import { useDialogs } from '../../ui/DialogsScope';
import { openPdfScreen } from './openPdf';
import { CodeUnavailable } from '../../base/loader';
import type { PdfViewProps } from './PdfView';

let linkToOpen = '';
// Loaded up front, so the screens the routes load lazily appear at once.
import './PDFScreen';

// pdf.js opens every document here but one that starts with a zero byte, which it never finishes
// opening (the real pdf.js is tried in unreadable.test.tsx).
vi.mock('./PdfView', () => ({
  PdfView: ({ bytes, onOpenUrl, onOpened }: PdfViewProps) => {
    useEffect(() => {
      if (bytes[0] !== 0) onOpened();
    }, [bytes, onOpened]);
    return (
      <button
        type="button"
        data-testid="pdf-view"
        data-size={bytes.length}
        onClick={() => onOpenUrl(linkToOpen)}
      >
        enlace
      </button>
    );
  },
}));

beforeEach(() => useTestEnv());

const BYTES = new Uint8Array([37, 80, 68, 70]);

/** Opens the viewer from a button of the home page, the way the query screens do. */
function Opener({ bytes, name }: { bytes: Uint8Array | null; name: string }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => void openPdfScreen(guard, dialogs, bytes, name)}>
      abrir
    </button>
  );
}

async function openViewer(
  options: { failWrite?: boolean; name?: string; bytes?: Uint8Array; canShare?: boolean } = {},
) {
  const files = fakeDocumentPorts({ failWrite: options.failWrite, canShare: options.canShare });
  const view = renderRoute({
    http: fakeHttp({}).port,
    route: 'menuservicios',
    documentPorts: files.ports,
  });
  const user = userEvent.setup();
  act(() =>
    view.navigator.push(
      <Opener bytes={options.bytes ?? BYTES} name={options.name ?? 'calcomaniaVehiculos'} />,
    ),
  );
  await user.click(await screen.findByRole('button', { name: 'abrir' }));
  return { files, user, ...view };
}

describe('PDF viewer', () => {
  it('writes the temporary file, shows it and saves a copy under the timestamped name', async () => {
    const { files, user } = await openViewer();
    expect(await screen.findByTestId('pdf-view')).toHaveAttribute('data-size', '4');
    expect([...files.written.keys()]).toEqual(['/tmp/calcomaniaVehiculos.pdf']);
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    const dialog = await screen.findByRole('dialog', { name: '¡Descargado!' });
    expect(dialog).toHaveTextContent('EL PDF fue guardado en la carpeta descargas');
    expect(files.saved.map((s) => [s.name, s.mimeType, s.bytes.length])).toEqual([
      ['calcomaniaVehiculos-2024-03-03 14:05:09.pdf', 'application/pdf', 4],
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Resultado de la consulta' })).toBeInTheDocument();
  });

  it('offers no "Compartir" where files cannot be shared', async () => {
    await openViewer();
    expect(await screen.findByTestId('pdf-view')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Descargar PDF' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Compartir' })).toBeNull();
  });

  it('shares the document under the name a saved copy gets', async () => {
    const { files, user } = await openViewer({ canShare: true });
    expect(await screen.findByTestId('pdf-view')).toHaveAttribute('data-size', '4');
    for (const name of ['Descargar PDF', 'Compartir']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-disabled', 'false');
    }
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(files.shared).toHaveLength(1));
    const name = 'calcomaniaVehiculos-2024-03-03 14_05_09.pdf';
    expect(files.shared[0]).toEqual({
      name,
      bytes: BYTES,
      mimeType: 'application/pdf',
      path: `/tmp/${name}`,
    });
    expect(files.written.get(`/tmp/${name}`)).toEqual(BYTES);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shares once for a quick series of presses, and again once the share sheet is closed', async () => {
    const { files, user } = await openViewer({ canShare: true });
    await screen.findByTestId('pdf-view');
    const shareFile = files.ports.share.shareFile;
    let closeSheet: () => void = () => undefined;
    let calls = 0;
    files.ports.share.shareFile = (file) => {
      calls += 1;
      return new Promise<void>((resolve) => {
        closeSheet = resolve;
      }).then(() => shareFile(file));
    };
    const button = screen.getByRole('button', { name: 'Compartir' });
    for (let press = 0; press < 4; press++) await user.click(button);
    await waitFor(() => expect(calls).toBe(1));
    act(() => closeSheet());
    await waitFor(() => expect(files.shared).toHaveLength(1));
    await user.click(button);
    await waitFor(() => expect(calls).toBe(2));
  });

  it('a share sheet whose code cannot be loaded ends in the communication failure', async () => {
    const { files, user } = await openViewer({ canShare: true });
    await screen.findByTestId('pdf-view');
    files.ports.share.shareFile = () =>
      Promise.reject(new CodeUnavailable(new TypeError('Failed to fetch')));
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    const dialog = await screen.findByRole('dialog', { name: '¡Error!' });
    expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
  });

  it('shows and saves the bytes in hand when the temporary file cannot be written', async () => {
    const { files, user } = await openViewer({ failWrite: true });
    expect(await screen.findByTestId('pdf-view')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    await screen.findByRole('dialog', { name: '¡Descargado!' });
    expect(files.saved[0]?.bytes).toEqual(BYTES);
  });

  it.each([
    ['the file is being prepared', BYTES, true],
    ['pdf.js is still opening the document', new Uint8Array([0, 37, 80, 68, 70]), false],
  ])('does nothing on download or share while %s', async (_case, bytes, slowFile) => {
    const files = fakeDocumentPorts({ canShare: true });
    if (slowFile) files.ports.files.temporaryDirectory = () => new Promise(() => undefined);
    const view = renderRoute({
      http: fakeHttp({}).port,
      route: 'menuservicios',
      documentPorts: files.ports,
    });
    const user = userEvent.setup();
    act(() => view.navigator.push(<Opener bytes={bytes} name="razonPago" />));
    await user.click(await screen.findByRole('button', { name: 'abrir' }));
    expect(
      await screen.findByRole('progressbar', { name: 'Preparando el documento' }),
    ).toBeInTheDocument();
    // Drawn as they work: disabled until the document shows.
    for (const name of ['Descargar PDF', 'Compartir']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-disabled', 'true');
    }
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(files.saved).toEqual([]);
    expect(files.shared).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no dialog when the saver fails, and saves again on the next press', async () => {
    const { files, user } = await openViewer();
    const save = files.ports.files.saveToDownloads;
    files.ports.files.saveToDownloads = async () => {
      throw new Error('disk full');
    };
    await user.click(await screen.findByRole('button', { name: 'Descargar PDF' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    files.ports.files.saveToDownloads = save;
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    await screen.findByRole('dialog', { name: '¡Descargado!' });
  });

  it('keeps a name from the server in its folder', async () => {
    const { files, user } = await openViewer({ name: 'consultaDTE../../shared_prefs/x' });
    await screen.findByTestId('pdf-view');
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    await screen.findByRole('dialog', { name: '¡Descargado!' });
    expect([...files.written.keys(), files.saved[0]?.name]).toEqual([
      '/tmp/consultaDTEshared_prefsx.pdf',
      'consultaDTEshared_prefsx-2024-03-03 14:05:09.pdf',
    ]);
  });

  it('opens a web address of the document in the outside browser', async () => {
    linkToOpen = 'https://portal.example/x';
    const { files, user } = await openViewer();
    await user.click(await screen.findByTestId('pdf-view'));
    await waitFor(() => expect(files.opened).toEqual(['https://portal.example/x']));
  });

  it('does not open the viewer for an empty document', async () => {
    const { files } = await openViewer({ bytes: new Uint8Array() });
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'El documento no está disponible.',
    );
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    expect(files.written.size).toBe(0);
  });
});
