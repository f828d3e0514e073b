import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PDFDocument } from 'pdf-lib';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import { Opener } from './testing';
import { PdfView } from './PdfView';

// The real pdf.js, its worker on the test's own thread (the fake worker, which hands messages
// over the way a worker does: a transferred buffer is detached). jsdom has no canvas: pages open
// and are placed, their painting fails.
declare global {
  var pdfjsWorker: unknown;
}
beforeAll(async () => {
  globalThis.pdfjsWorker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
});
beforeEach(() => {
  useTestEnv();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

const A4: [number, number] = [595, 842];
const LANDSCAPE: [number, number] = [842, 595];

async function pdfOf(sizes: [number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const size of sizes) doc.addPage(size);
  return doc.save();
}

/** The sheet of a page as placed: jsdom's view has no size, so pages fit 360 × 640. */
function sheetOf(page: number, count: number) {
  const section = screen.getByRole('region', { name: `Página ${page} de ${count}` });
  const sheet = section.querySelector<HTMLElement>('.zuv-pdf-sheet');
  return {
    width: parseFloat(sheet?.style.width ?? ''),
    height: parseFloat(sheet?.style.height ?? ''),
  };
}

describe('the pages of a document', () => {
  it('all get a box of their own size, though page 1 could not be painted', async () => {
    const sizes = [A4, LANDSCAPE, A4, A4, A4, LANDSCAPE, A4];
    const opened = vi.fn();
    render(
      <PdfView
        bytes={await pdfOf(sizes)}
        onOpenUrl={() => undefined}
        onOpened={opened}
        onUnavailable={() => undefined}
      />,
    );
    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(7), { timeout: 5000 });
    expect(opened).toHaveBeenCalledTimes(1);
    // A4 fits the width (360 / 595); a landscape page too (360 / 842), half as high.
    await waitFor(() => expect(sheetOf(6, 7).height).toBeCloseTo(254.4, 1));
    expect(sheetOf(6, 7).width).toBeCloseTo(360, 1);
    expect(sheetOf(2, 7).height).toBeCloseTo(254.4, 1);
    for (const page of [1, 3, 4, 5, 7]) {
      expect(sheetOf(page, 7)).toEqual({ width: 360, height: expect.closeTo(509.4, 1) });
    }
    // Nothing stands in for pages without a box any more: the pages are all the view holds.
    expect(screen.getByTestId('pdf-view').children).toHaveLength(7);
  });
});

describe('the bytes of a document pdf.js has opened', () => {
  it('are saved whole from the bytes in hand when no temporary file could be written', async () => {
    const bytes = await pdfOf([A4, A4]);
    const original = bytes.slice();
    const files = fakeDocumentPorts({ failWrite: true });
    const view = renderRoute({
      http: fakeHttp({}).port,
      route: 'menuservicios',
      documentPorts: files.ports,
    });
    act(() => view.navigator.push(<Opener bytes={bytes} />));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'abrir' }));
    await screen.findByRole('region', { name: 'Página 2 de 2' }, { timeout: 5000 });
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Preparando el documento' })).toBeNull(),
    );
    await user.click(screen.getByRole('button', { name: 'Descargar PDF' }));
    await screen.findByRole('dialog', { name: '¡Descargado!' });
    expect(files.saved).toHaveLength(1);
    expect(files.saved[0]?.bytes).toEqual(original);
  });
});
