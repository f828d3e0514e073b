import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import {
  readablePdf,
  unreadablePdfs,
  type UnreadableKind,
} from '../../../sandbox/fixtures/unreadablePdfs';
import { Opener } from './testing';

// The real pdf.js, its worker on the test's own thread (the fake worker pdf.js uses where there
// are no web workers). jsdom has no canvas: pages open and are placed, their painting fails.
declare global {
  var pdfjsWorker: unknown;
}
let documents: Record<UnreadableKind, Uint8Array>;
beforeAll(async () => {
  globalThis.pdfjsWorker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
  documents = await unreadablePdfs();
});
beforeEach(() => {
  useTestEnv();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * Renders an opener of the bytes and presses it. With `cover`, that page goes over the viewer in
 * the very change that puts the viewer's frame in the page, before pdf.js can have answered
 * (however soon it answers).
 */
async function open(bytes: Uint8Array, cover?: 'menuconsultas') {
  const files = fakeDocumentPorts();
  const view = renderRoute({
    http: fakeHttp({}).port,
    route: 'menuservicios',
    documentPorts: files.ports,
  });
  act(() => view.navigator.push(<Opener bytes={bytes} />));
  const opener = view.navigator.stack.length;
  if (cover !== undefined) {
    const watch = new MutationObserver(() => {
      if (screen.queryByRole('heading', { name: 'Resultado de la consulta' }) === null) return;
      watch.disconnect();
      act(() => void view.navigator.pushNamed(cover));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'abrir' }));
  return { files, user, opener, ...view };
}

describe('a document pdf.js cannot open', () => {
  it.each(['con contraseña', 'cortado', 'no es PDF'] as const)(
    '%s: the viewer goes and the opener says the document is not available',
    async (kind) => {
      const frameShown = screen.findByRole('heading', { name: 'Resultado de la consulta' });
      const { files, user, navigator, opener } = await open(documents[kind]);
      // The frame shows before pdf.js has said anything (the viewer goes once it has failed): the
      // search, started before the press, looks at every change of the page, so it sees the frame
      // however soon it goes.
      expect(await frameShown).toBeInTheDocument();
      const dialog = await screen.findByRole('dialog', { name: 'Atención' });
      expect(dialog).toHaveTextContent('El documento no está disponible.');
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Resultado de la consulta' })).toBeNull(),
      );
      expect(navigator.stack).toHaveLength(opener);
      await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('button', { name: 'abrir' })).toBeInTheDocument();
      expect(files.saved).toEqual([]);
    },
  );

  it('stays open and saves a document that opens', async () => {
    const { files, user } = await open(await readablePdf());
    expect(await screen.findByRole('region', { name: 'Página 1 de 1' })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Preparando el documento' })).toBeNull(),
    );
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    await screen.findByRole('dialog', { name: '¡Descargado!' });
    expect(files.saved).toHaveLength(1);
  });

  it('waits until the viewer is on top again, then goes and tells the opener', async () => {
    const { navigator, opener } = await open(documents.cortado, 'menuconsultas');
    await screen.findByRole('heading', { name: 'Consultas' });
    // Covered: the viewer stays where it is and nothing opens over the covering page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.stack).toHaveLength(opener + 2);
    act(() => void navigator.pop());
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'El documento no está disponible.',
    );
    expect(navigator.stack).toHaveLength(opener);
  });
});
