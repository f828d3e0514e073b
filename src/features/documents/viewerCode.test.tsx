/*
 * Makes both dynamic imports of the viewer's code reject, then checks what the user is left with.
 * Vitest hoists the mocks above the imports, so they are in place before the opener's modules
 * load. The test presses the opener's button and follows the failure to the page underneath.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import { Opener } from './testing';

// The view's code (and pdf.js with it) as a link that stays down gives it: every fetch fails.
vi.mock('./PdfView', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/PdfView.js');
});
vi.mock('./pdfDocument', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/pdfDocument.js');
});

beforeEach(() => useTestEnv());

describe('a viewer whose view cannot be loaded', () => {
  it('closes itself, and the page that opened it shows the communication failure', async () => {
    const view = renderRoute({
      http: fakeHttp({}).port,
      route: 'menuservicios',
      documentPorts: fakeDocumentPorts().ports,
    });
    act(() => view.navigator.push(<Opener bytes={new Uint8Array([37, 80, 68, 70])} />));
    // Counted after the push, so it includes the opener's page: the same length later means that
    // only the viewer has gone.
    const opener = view.navigator.stack.length;
    await userEvent.click(await screen.findByRole('button', { name: 'abrir' }));
    const dialog = await screen.findByRole('dialog', { name: '¡Error!' }, { timeout: 4000 });
    expect(dialog).toHaveTextContent('Error de comunicación, verifique su conexión.');
    expect(view.navigator.stack).toHaveLength(opener);
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Resultado de la consulta' })).toBeNull(),
    );
    // "Atención" is the answer to a document pdf.js cannot open; a failed load must not be
    // reported as that too.
    expect(screen.queryByRole('dialog', { name: 'Atención' })).toBeNull();
  });
});
