import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeHttp, json } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import { InfoVehiculo, ParamISCVDetalle } from './records';

// Loaded up front, so the screens the routes load lazily appear at once.
import './ConsultaCalcomaniaScreen';
import './ImpuestoISCVDetalleScreen';

vi.mock('../documents/PdfView', () => ({
  PdfView: () => <div data-testid="pdf-view" />,
}));

const PATH = 'POST /api/zuv_app_intermedio/postConsultaCalcomania';
const PDF = 'JVBERi0xLjcK';
beforeEach(() => useTestEnv());

function answer(objeto: Record<string, unknown>, statusCode = 200) {
  return json(200, { objeto, error: false, message: '', statusCode });
}

async function query(objeto: Parameters<typeof fakeHttp>[0][string], plate = ' 456def') {
  const user = userEvent.setup();
  const backend = fakeHttp({ [PATH]: objeto });
  const view = renderRoute({
    http: backend.port,
    route: 'calcomaniavehiculo',
    documentPorts: fakeDocumentPorts().ports,
  });
  await user.selectOptions(await screen.findByRole('combobox', { name: 'Prefijo(*):' }), 'P0');
  if (plate !== '') await user.type(screen.getByRole('textbox', { name: 'No. Placa:' }), plate);
  await user.click(screen.getByRole('button', { name: 'Consultar' }));
  return { user, backend, ...view };
}

describe('vehicle tax query', () => {
  it('checks prefix then plate before raising the overlay', async () => {
    const user = userEvent.setup();
    const backend = fakeHttp({});
    renderRoute({ http: backend.port, route: 'calcomaniavehiculo' });
    await user.click(await screen.findByRole('button', { name: 'Consultar' }));
    const first = await screen.findByRole('dialog', { name: 'Atención' });
    expect(first).toHaveTextContent('Debe seleccionar el campo prefijo');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    await user.click(within(first).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.selectOptions(screen.getByRole('combobox', { name: 'Prefijo(*):' }), 'M0');
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'Debe ingresar el No. De Placa',
    );
    expect(backend.sent).toHaveLength(0);
  });

  it('sends a plate of blanks as an empty placa, the prefix as chosen', async () => {
    const { backend } = await query(answer({ nitEsPropietarioVehiculo: false }), '   ');
    await screen.findByRole('dialog', { name: 'Atención' });
    expect(backend.sent[0]?.text).toBe('{"prefijo":"P0","placa":""}');
  });

  it.each([
    ['paid and active', { solventeISCV: true, vehiculoActivo: true, byteArrPdfCalcomania: PDF }],
    ['unpaid', { vehiculoActivo: true }],
    ['inactive', {}],
  ])("warns when the vehicle is not the taxpayer's, whatever else (%s)", async (_c, flags) => {
    await query(
      answer({
        ...flags,
        nitEsPropietarioVehiculo: false,
        msjNitEsPropietarioVehiculo: 'No es suyo',
      }),
    );
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent('No es suyo');
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    expect(screen.queryByRole('heading', { name: /Resultado de la/ })).toBeNull();
  });

  it('opens the sticker when paid and active', async () => {
    await query(
      answer({
        nitEsPropietarioVehiculo: true,
        solventeISCV: true,
        vehiculoActivo: true,
        byteArrPdfCalcomania: PDF,
      }),
    );
    expect(await screen.findByTestId('pdf-view')).toBeInTheDocument();
  });

  it('warns instead of opening an empty sticker', async () => {
    await query(
      answer({ nitEsPropietarioVehiculo: true, solventeISCV: true, vehiculoActivo: true }),
    );
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'El documento no está disponible.',
    );
  });

  it('opens the detail with the plate as queried, and keeps the fields', async () => {
    const { navigator } = await query(
      answer({ nitEsPropietarioVehiculo: true, vehiculoActivo: true, marca: 'HONDA' }),
    );
    await waitFor(() => expect(navigator.top?.name).toBe('detalleiscv'));
    expect((navigator.top?.argument as ParamISCVDetalle).placa).toBe('P0456DEF');
    expect(await screen.findByText('P0456DEF')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(navigator.top?.name).toBe('calcomaniavehiculo'));
    expect(screen.getByRole('textbox', { name: 'No. Placa:' })).toHaveValue(' 456def');
  });

  it("does nothing further when the envelope's statusCode is not 200", async () => {
    await query(answer({ nitEsPropietarioVehiculo: false }, 404));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('vehicle detail', () => {
  const render = (json: Record<string, unknown>) =>
    renderRoute({
      http: fakeHttp({}).port,
      route: 'detalleiscv',
      argument: new ParamISCVDetalle('P0456DEF', InfoVehiculo.fromJson(json)),
    });

  it('lists the years and totals of an active, unpaid vehicle', async () => {
    render(
      JSON.parse(
        '{"vehiculoActivo":true,"marca":"HONDA","impuestoPorAnio":{"listaImpuestos":[{"anio":"2024","monto":150.0},{"anio":"2025","monto":162.5}],"totalImpuestos":312.5,"totalInteres":12.25,"totalMultas":0,"totalPagar":324.75}}',
      ),
    );
    await screen.findByRole('table', { name: 'Impuesto pendiente' });
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual([
      'Placa:P0456DEF',
      'Marca:HONDA',
      'Impuesto (por año):',
      'Año 2024:Q150.00',
      'Año 2025:Q162.50',
      'Total Impuestos:Q312.50',
      'Total Intereses:Q12.25',
      'Total Multas:Q0.00',
      'Total a Pagar:Q324.75',
    ]);
  });

  it('shows four totals of Q0.00 without impuestoPorAnio', async () => {
    render({ vehiculoActivo: true });
    await screen.findByRole('table', { name: 'Impuesto pendiente' });
    expect(screen.getAllByText('Q0.00')).toHaveLength(4);
  });

  it('shows only the notice of an inactive vehicle', async () => {
    render({ vehiculoActivo: false, solventeISCV: true, vehiculoActivoMsj: 'Vehículo de baja' });
    const notice = await screen.findByText('Vehículo de baja');
    await waitFor(() => expect(notice).toBeVisible());
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
      'Resultado de la\n Consulta',
    );
  });
});
