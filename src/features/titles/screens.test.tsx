import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import { RazonPagoPdfLoadingProvider } from '../../kernel/holders';
import { RazonDePagoModel } from './records';
import { RECEIPTS } from '../../../sandbox/fixtures/documentos';

// Loaded up front, so the screens the routes load lazily appear at once.
import './RazonPagoAnioScreen';
import './RazonPagoListadoTituloScreen';

vi.mock('../documents/PdfView', () => ({
  PdfView: () => <div data-testid="pdf-view" />,
}));

const BASE = '/api/zuv_app_intermedio/';
const head = { error: false, message: '', statusCode: 200 };
// Listed under 2024, dated 28/12/2023.
const RECEIPT = RECEIPTS['1234567K']![1]!.json;
beforeEach(() => useTestEnv());

describe('year list', () => {
  it('opens the receipts of the year tapped', async () => {
    const user = userEvent.setup();
    const backend = fakeHttp({
      [`GET ${BASE}consultaTitulosNitFecha`]: json(200, { ...head, error: true, list: [RECEIPT] }),
    });
    const { navigator } = renderRoute({ http: backend.port, route: 'razonpago' });
    const years = await screen.findByRole('list', { name: 'Años' });
    const current = new Date().getFullYear();
    expect(years.querySelectorAll('li')).toHaveLength(current - 2019);
    await user.click(screen.getByRole('button', { name: String(current - 1) }));
    await waitFor(() => expect(navigator.top?.name).toBe('listarazones'));
    expect(backend.sent[0]?.query).toEqual({ anio: String(current - 1) });
  });

  it('stays on the years when the answer has no list', async () => {
    const user = userEvent.setup();
    const backend = fakeHttp({ [`GET ${BASE}consultaTitulosNitFecha`]: json(200, head) });
    const { navigator } = renderRoute({ http: backend.port, route: 'razonpago' });
    await user.click(await screen.findByRole('button', { name: String(new Date().getFullYear()) }));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(navigator.top?.name).toBe('razonpago');
  });
});

describe('receipt list', () => {
  const receipts = [RazonDePagoModel.fromJson(RECEIPT)];

  function open(answer: Parameters<typeof fakeHttp>[0][string], list = receipts) {
    const backend = fakeHttp({ [`POST ${BASE}generarStickerTitulo`]: answer });
    const view = renderRoute({
      http: backend.port,
      route: 'listarazones',
      argument: list,
      documentPorts: fakeDocumentPorts().ports,
    });
    return { backend, ...view };
  }

  it("keeps the banner's leading blank and tells an empty year", async () => {
    open(json(200, head), []);
    expect(
      await screen.findByText('No existen Razones de Pago de Títulos para el año seleccionado.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/Selecciona el título/).textContent).toBe(
      ' Selecciona el título del cual deseas\n generar la Razón de Pago',
    );
  });

  it('asks the receipt with the year of its own date and opens it', async () => {
    const user = userEvent.setup();
    const { backend } = open(json(200, { ...head, objeto: { stringByte: 'JVBERi0xLjcK' } }));
    await user.click(
      await screen.findByRole('button', { name: /Maestría en Administración Tributaria/ }),
    );
    expect(await screen.findByTestId('pdf-view')).toBeInTheDocument();
    expect(backend.sent[0]?.query).toEqual({ anio: '2023', noFormulario: '4400987' });
  });

  it.each([
    ['zero bytes', json(200, { ...head, objeto: { stringByte: '' } })],
    ['bad Base64', json(200, { ...head, objeto: { stringByte: '@@@' } })],
    ['no objeto', json(200, { ...head, error: true })],
    ['a failure', json(500, {})],
  ])('opens nothing and shows nothing for %s', async (_case, answer) => {
    const user = userEvent.setup();
    open(answer);
    await user.click(
      await screen.findByRole('button', { name: /Maestría en Administración Tributaria/ }),
    );
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens no viewer when the receipt arrives after the user left', async () => {
    const user = userEvent.setup();
    let release: (value: ReturnType<typeof json>) => void = () => undefined;
    const { navigator, registry } = open(() => new Promise((resolve) => (release = resolve)));
    await user.click(
      await screen.findByRole('button', { name: /Maestría en Administración Tributaria/ }),
    );
    act(() => void navigator.pop());
    await act(async () => release(json(200, { ...head, objeto: { stringByte: 'JVBERi0xLjcK' } })));
    await waitFor(() => expect(registry.get(RazonPagoPdfLoadingProvider).isLoading).toBe(false));
    expect(navigator.stack.map((p) => p.name)).toEqual(['home']);
  });
});
