import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json, type Answer } from '../test/fakeHttp';
import { useTestEnv } from '../test/env';
import { fakeDocumentPorts, renderRoute } from '../test/harness';
import { RazonDePagoModel } from '../features/titles/records';
import { RECEIPTS } from '../../sandbox/fixtures/documentos';

// Loaded up front, so the screens the routes load lazily appear at once.
import '../features/vehicle/ConsultaCalcomaniaScreen';
import '../features/vehicle/ImpuestoISCVDetalleScreen';
import '../features/verification/VerifiConsultaContriScreen';
import '../features/titles/RazonPagoAnioScreen';
import '../features/titles/RazonPagoListadoTituloScreen';

vi.mock('../features/documents/PdfView', () => ({
  PdfView: () => <div data-testid="pdf-view" />,
}));

beforeEach(() => useTestEnv());

const BASE = '/api/zuv_app_intermedio/';
const head = { error: false, message: '', statusCode: 200 };
const PDF = 'JVBERi0xLjcK';
const user = () => userEvent.setup();

interface Case {
  route: string;
  argument?: unknown;
  /** The request held back, and its answer. */
  request: string;
  answer: Answer;
  /** Fills the form and presses the action. */
  press(): Promise<void>;
  /** What the answer shows once its page is on top. */
  outcome(): Promise<HTMLElement>;
}

const CASES: [string, Case][] = [
  [
    'the vehicle query’s warning',
    {
      route: 'calcomaniavehiculo',
      request: `POST ${BASE}postConsultaCalcomania`,
      answer: json(200, {
        ...head,
        objeto: { nitEsPropietarioVehiculo: false, msjNitEsPropietarioVehiculo: 'No es suyo' },
      }),
      press: async () => {
        const u = user();
        await u.selectOptions(await screen.findByRole('combobox', { name: 'Prefijo(*):' }), 'P0');
        await u.type(screen.getByRole('textbox', { name: 'No. Placa:' }), '123abc');
        await u.click(screen.getByRole('button', { name: 'Consultar' }));
      },
      outcome: () => screen.findByRole('dialog', { name: 'Atención' }),
    },
  ],
  [
    'the taxpayer query’s document',
    {
      route: 'vecontriconsulta',
      request: `POST ${BASE}consultaVerificador`,
      answer: json(200, { ...head, objeto: { byteArrPdfContribuyente: PDF } }),
      press: async () => {
        const u = user();
        await u.type(
          await screen.findByRole('textbox', { name: 'Ingresa el NIT que desea consultar' }),
          '1234567k',
        );
        await u.click(screen.getByRole('button', { name: 'Consultar' }));
      },
      outcome: () => screen.findByTestId('pdf-view'),
    },
  ],
  [
    'a title year’s receipts',
    {
      route: 'razonpago',
      request: `GET ${BASE}consultaTitulosNitFecha`,
      answer: json(200, { ...head, list: [] }),
      press: async () => {
        await user().click(
          await screen.findByRole('button', { name: String(new Date().getFullYear()) }),
        );
      },
      outcome: () =>
        screen.findByText('No existen Razones de Pago de Títulos para el año seleccionado.'),
    },
  ],
  [
    'a receipt’s document',
    {
      route: 'listarazones',
      argument: [RazonDePagoModel.fromJson(RECEIPTS['1234567K']![1]!.json)],
      request: `POST ${BASE}generarStickerTitulo`,
      answer: json(200, { ...head, objeto: { stringByte: PDF } }),
      press: async () => {
        await user().click(
          await screen.findByRole('button', { name: /Maestría en Administración Tributaria/ }),
        );
      },
      outcome: () => screen.findByTestId('pdf-view'),
    },
  ],
];

describe('an answer for a page another page covers', () => {
  it.each(CASES)('%s waits until its page is on top again, then shows, once', async (_case, c) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const backend = fakeHttp({
      [c.request]: async () => {
        await held;
        return c.answer;
      },
    });
    const view = renderRoute({
      http: backend.port,
      route: c.route,
      argument: c.argument,
      documentPorts: fakeDocumentPorts().ports,
    });
    await c.press();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    act(() => void view.navigator.pushNamed('menuconsultas'));
    await act(async () => release());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(view.navigator.top?.name).toBe('menuconsultas');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    act(() => void view.navigator.pop());
    expect(await c.outcome()).toBeInTheDocument();
    expect(backend.sent).toHaveLength(1);
    expect(screen.queryAllByRole('dialog')).toHaveLength(c.route === 'calcomaniavehiculo' ? 1 : 0);
  });
});
