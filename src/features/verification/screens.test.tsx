import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import { VeDocFormModel, VeIntModel } from './records';

// Loaded up front, so the screens the routes load lazily appear at once.
import './SeleccionTipoDocumentoScreen';
import './VeFelScreen';
import './VeDocFormScreen';
import './VeIntDetalleFactura';
import './VeIntDetalleFelScreen';
import './VerifiConsultaContriScreen';

vi.mock('../documents/PdfView', () => ({
  PdfView: ({ bytes }: { bytes: Uint8Array }) => (
    <div data-testid="pdf-view" data-bytes={Array.from(bytes).join(',')} />
  ),
}));

const PATH = 'POST /api/zuv_app_intermedio/consultaVerificador';
const head = { error: false, message: '', statusCode: 200 };
const PDF = 'JVBERi0xLjcK'; // "%PDF-1.7\n"
const PDF_BYTES = '37,80,68,70,45,49,46,55,10';

beforeEach(() => useTestEnv());

function found(papel: Record<string, string>) {
  return json(200, {
    ...head,
    objeto: {
      nitContribuyente: '1234567K',
      byteArrPdfContribuyente: PDF,
      datosFacturaPapel: papel,
    },
  });
}

async function openForm(answer: Parameters<typeof fakeHttp>[0][string]) {
  const backend = fakeHttp({ [PATH]: answer });
  const view = renderRoute({
    http: backend.port,
    route: 'veintdocform',
    argument: new VeDocFormModel(2, 'Factura', 'Factura'),
  });
  await screen.findByRole('form', { name: 'Factura' });
  return { backend, ...view };
}

const field = (name: string) => screen.getByRole('textbox', { name });

describe('document type list', () => {
  const TYPES: [string, number | null][] = [
    ['FEL', null],
    ['Factura', 2],
    ['Nota de Crédito', 4],
    ['Nota de Débito', 5],
    ['Recibos', 6],
    ['Nota de Abono', 7],
    ['(FACE) Factura Electrónica', 8],
    ['(FACE) Nota de Débito Electrónica', 9],
    ['(FACE) Nota de Abono Electrónica', 10],
    ['(FACE) Nota de Crédito Electrónica', 11],
  ];

  it('lists the ten types in order', async () => {
    renderRoute({ http: fakeHttp({}).port, route: 'selecciontipodocve' });
    const list = await screen.findByRole('list', { name: 'Tipos de documento' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(TYPES.map(([label]) => label));
  });

  it.each(TYPES)('%s opens its form with its label and code %s', async (label, idDocumento) => {
    const user = userEvent.setup();
    const { navigator } = renderRoute({ http: fakeHttp({}).port, route: 'selecciontipodocve' });
    await user.click(await screen.findByRole('button', { name: label }));
    const top = navigator.stack.at(-1);
    if (idDocumento === null) {
      expect([top?.name, top?.argument]).toEqual(['vefel', undefined]);
    } else {
      expect(top?.name).toBe('veintdocform');
      expect({ ...(top?.argument as VeDocFormModel) }).toEqual({
        ...new VeDocFormModel(idDocumento, label, label),
      });
      expect(await screen.findByRole('form', { name: label })).toBeInTheDocument();
    }
  });
});

describe('paper/FACE form', () => {
  it('checks the NIT first, then the number, with the overlay up behind the warning', async () => {
    const user = userEvent.setup();
    const { backend } = await openForm(found({ nitEmisor: '1' }));
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    const warning = await screen.findByRole('dialog', { name: 'Atención' });
    expect(warning).toHaveTextContent('Ingrese NIT Emisor');
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    await user.click(within(warning).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

    await user.type(field('NIT Emisor'), '1234567k');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'Ingrese Número de Documento',
    );
    expect(backend.sent).toHaveLength(0);
  });

  it('keeps what was typed after a warning', async () => {
    const user = userEvent.setup();
    await openForm(json(200, { ...head, objeto: { datosFacturaPapel: null } }));
    await user.type(field('NIT Emisor'), '1234567');
    await user.type(field('Serie'), 'b');
    await user.type(field('Número Documento'), '9');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    const warning = await screen.findByRole('dialog', { name: 'Atención' });
    expect(warning).toHaveTextContent(
      'Verifica que la información ingresada sea correcta, no se encontraron datos',
    );
    await user.click(within(warning).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(
      [field('NIT Emisor'), field('Serie'), field('Número Documento')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['1234567', 'b', '9']);
  });

  it('sends the values trimmed and upper-cased, opens the detail and empties the form', async () => {
    const user = userEvent.setup();
    const { backend, navigator } = await openForm(
      found({ nitEmisor: '1234567K', estado: 'VIGENTE' }),
    );
    await user.type(field('NIT Emisor'), '1234567k');
    await user.type(field('Serie'), '  a ');
    await user.type(field('Número Documento'), ' 1001');
    await user.type(field('Últimos Dígitos de Resolución x-x-x-000000'), ' x-y ');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    expect(
      await screen.findByRole('heading', { name: 'Detalle del Documento' }),
    ).toBeInTheDocument();
    expect(JSON.parse(backend.sent[0]?.text ?? '')).toEqual({
      codigo: 2,
      nitEmisor: '1234567K',
      serie: 'A',
      noDocumento: '1001',
      ultimosDigitosResolucion: 'X-Y',
    });
    // A paper answer with only two fields filled shows two rows and the button.
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual([
      'NIT Emisor:1234567K',
      'Estado:VIGENTE',
    ]);
    act(() => void navigator.pop());
    await waitFor(() => expect((field('NIT Emisor') as HTMLInputElement).value).toBe(''));
  });

  it('clears the NIT field when an edit makes it no NIT', async () => {
    const user = userEvent.setup();
    await openForm(found({}));
    await user.type(field('NIT Emisor'), '12a');
    expect((field('NIT Emisor') as HTMLInputElement).value).toBe('');
  });

  it('shows nothing for a failed query and keeps the form', async () => {
    const user = userEvent.setup();
    await openForm(json(500, {}));
    await user.type(field('NIT Emisor'), '1');
    await user.type(field('Número Documento'), '2');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((field('NIT Emisor') as HTMLInputElement).value).toBe('1');
  });

  it.each([
    ['a result', found({ nitEmisor: '1' }), 'Detalle del Documento'],
    ['a "no data" warning', found({ nitEmisor: '' }), 'Atención'],
  ])(
    'shows %s that comes while another page covers the form once it is back, and once',
    async (_case, late, outcome) => {
      const user = userEvent.setup();
      let answer: (value: ReturnType<typeof json>) => void = () => undefined;
      const { navigator, backend } = await openForm(
        () => new Promise((resolve) => (answer = resolve)),
      );
      await user.type(field('NIT Emisor'), '1');
      await user.type(field('Número Documento'), '2');
      await user.click(screen.getByRole('button', { name: 'Consultar' }));
      act(() => void navigator.pushNamed('menuservicios'));
      await act(async () => answer(late));
      expect(navigator.stack.map((p) => p.name)).toEqual(['home', 'veintdocform', 'menuservicios']);
      expect(screen.queryByRole('dialog')).toBeNull();
      act(() => void navigator.pop());
      const shown = await screen.findByRole(outcome === 'Atención' ? 'dialog' : 'heading', {
        name: outcome,
      });
      expect(shown).toBeInTheDocument();
      expect(backend.sent).toHaveLength(1);
    },
  );
});

describe('document detail screens', () => {
  it('shows the seven FEL rows always, also empty, and the two buttons', async () => {
    renderRoute({
      http: fakeHttp({}).port,
      route: 'vefeldetalle',
      argument: VeIntModel.fromJson({}),
    });
    await screen.findByRole('heading', { name: 'Detalle del Documento' });
    expect(screen.getAllByRole('rowheader').map((r) => r.textContent)).toEqual([
      'Tipo Documento:',
      'Fecha Emisión:',
      'Emisor:',
      'Agente de Retención IVA:',
      'Establecimiento:',
      'Receptor:',
      'Monto Total:',
    ]);
    expect(screen.getByRole('button', { name: 'Situación del contribuyente' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Documento Fel' })).toBeVisible();
  });

  it('opens the status document and the DTE, each under its own name', async () => {
    const user = userEvent.setup();
    const files = fakeDocumentPorts();
    const model = VeIntModel.fromJson({
      nitContribuyente: '7777777',
      byteArrPdfContribuyente: PDF,
      datosDocumentoFel: { emisor: 'X', noDte: '../2001', byteArrDte: 'JVBERi0yCg==' },
    });
    const { navigator } = renderRoute({
      http: fakeHttp({}).port,
      route: 'vefeldetalle',
      argument: model,
      documentPorts: files.ports,
    });
    await user.click(await screen.findByRole('button', { name: 'Situación del contribuyente' }));
    expect(await screen.findByTestId('pdf-view')).toHaveAttribute('data-bytes', PDF_BYTES);
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('pdf-view')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Documento Fel' }));
    expect(await screen.findByTestId('pdf-view')).toHaveAttribute(
      'data-bytes',
      '37,80,68,70,45,50,10',
    );
    expect([...files.written.keys()]).toEqual([
      '/tmp/consultaSituacionContrib7777777.pdf',
      '/tmp/consultaDTE2001.pdf',
    ]);
  });

  it.each([
    ['an empty document', ''],
    ['text that is not Base64', 'esto no es base64'],
  ])('does not open the viewer for %s', async (_case, base64) => {
    const user = userEvent.setup();
    renderRoute({
      http: fakeHttp({}).port,
      route: 'vedocdetalle',
      argument: VeIntModel.fromJson({
        byteArrPdfContribuyente: base64,
        datosFacturaPapel: { nitEmisor: '1' },
      }),
    });
    await user.click(await screen.findByRole('button', { name: 'Situación del contribuyente' }));
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'El documento no está disponible.',
    );
    expect(screen.queryByRole('heading', { name: 'Resultado de la consulta' })).toBeNull();
  });
});

describe('taxpayer status query', () => {
  async function openQuery(answer: Parameters<typeof fakeHttp>[0][string]) {
    const backend = fakeHttp({ [PATH]: answer });
    const view = renderRoute({
      http: backend.port,
      route: 'vecontriconsulta',
      documentPorts: fakeDocumentPorts().ports,
    });
    await screen.findByRole('form', { name: 'Consulta de contribuyente' });
    return { backend, ...view };
  }
  const nitField = () =>
    screen.getByRole('textbox', { name: 'Ingresa el NIT que desea consultar' });

  it('keeps the blanks of its header', async () => {
    await openQuery(json(200, head));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
      'Ingresa el NIT que      \n desee consultar',
    );
  });

  it('sends the NIT as typed, opens its PDF and keeps the NIT', async () => {
    const user = userEvent.setup();
    const { backend, navigator } = await openQuery(
      json(200, { ...head, objeto: { byteArrPdfContribuyente: PDF } }),
    );
    await user.type(nitField(), '1234567k');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    expect(await screen.findByTestId('pdf-view')).toBeInTheDocument();
    expect(JSON.parse(backend.sent[0]?.text ?? '').nitEmisor).toBe('1234567k');
    act(() => void navigator.pop());
    await waitFor(() => expect((nitField() as HTMLInputElement).value).toBe('1234567k'));
  });

  it("sends an empty NIT too and shows the back end's message", async () => {
    const user = userEvent.setup();
    const { backend } = await openQuery(
      json(200, {
        error: true,
        message: 'El NIT consultado no se encuentra registrado',
        statusCode: 200,
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'El NIT consultado no se encuentra registrado',
    );
    expect(JSON.parse(backend.sent[0]?.text ?? '').nitEmisor).toBe('');
  });

  it("does nothing further when the envelope's statusCode is not 200", async () => {
    const user = userEvent.setup();
    await openQuery(
      json(200, {
        error: true,
        message: 'x',
        statusCode: 500,
        objeto: { byteArrPdfContribuyente: PDF },
      }),
    );
    await user.type(nitField(), '9');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('pdf-view')).toBeNull();
  });
});
