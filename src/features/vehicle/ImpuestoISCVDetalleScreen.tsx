import type { ReactNode } from 'react';
import { useNavigator } from '../../kernel/navigator';
import { colors, FONT, sp } from '../../kernel/sizes';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { HeaderBand } from '../../ui/HeaderBand';
import { RoundedButton } from '../../ui/RoundedButton';
import { Screen } from '../../ui/Screen';
import { TITULO_ISCV, formatQ, type InfoVehiculo } from './records';

const notice = {
  color: colors.darkBlue,
  fontFamily: FONT,
  fontWeight: 700,
  fontSize: sp(14),
  textAlign: 'center',
  margin: `${sp(16)} 0`,
  whiteSpace: 'pre-wrap',
} as const;

function _buildDetalleLinea(
  caption: string,
  value: string,
  { isBold = false, key = caption }: { isBold?: boolean; key?: string } = {},
): ReactNode {
  return (
    <div
      key={key}
      role="row"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: sp(12),
        padding: `${sp(4)} 0`,
        color: colors.darkBlue,
        fontFamily: FONT,
        fontSize: sp(14),
        fontWeight: isBold ? 700 : 400,
      }}
    >
      <span role="rowheader">{caption}</span>
      <span role="cell" style={{ textAlign: 'right' }}>
        {value}
      </span>
    </div>
  );
}

/** The vehicle's pending amounts, or why it is inactive. No busy overlay. */
export function ImpuestoISCVDetalleScreen({
  placa,
  infovehiculo,
}: {
  placa: string;
  infovehiculo: InfoVehiculo;
}) {
  const navigator = useNavigator();
  const cerrar = () => {
    if (navigator.canPop()) navigator.pop();
  };
  const v = infovehiculo;

  const _buildImpuestosInfo = () => (
    <>
      <p style={notice}>
        Este vehículo está pendiente del pago del Impuesto Sobre Circulación de Vehículos
      </p>
      <div role="table" aria-label="Impuesto pendiente">
        {(
          [
            ['Placa:', placa],
            ['Marca:', v.marca],
            ['Línea:', v.linea],
            ['Modelo:', v.modelo],
          ] as const
        )
          .filter(([, value]) => value !== '')
          .map(([caption, value]) => _buildDetalleLinea(caption, value))}
        <div
          role="presentation"
          style={{ height: 1, backgroundColor: colors.lightBlue, margin: `${sp(8)} 0` }}
        />
        {_buildDetalleLinea('Impuesto (por año):', '', { isBold: true })}
        {v.listaImpuestos.map((i, n) =>
          _buildDetalleLinea(`Año ${i.anio}:`, formatQ(i.monto), { key: `anio-${n}` }),
        )}
        {_buildDetalleLinea('Total Impuestos:', formatQ(v.totalImpuestos))}
        {_buildDetalleLinea('Total Intereses:', formatQ(v.totalInteres))}
        {_buildDetalleLinea('Total Multas:', formatQ(v.totalMultas))}
        {_buildDetalleLinea('Total a Pagar:', formatQ(v.totalPagar), { isBold: true })}
      </div>
      <p style={notice}>
        Importante: Para poder descargar la calcomanía, debes estar solvente del impuesto
        correspondiente
      </p>
      <RoundedButton texto="Cerrar" color="#1369A0" accion={cerrar} />
    </>
  );

  return (
    <Screen appBar={<AppBarTitleWidget titulo={TITULO_ISCV} />} bottomBar={<MenuPrincipal />}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <HeaderBand texto={'Resultado de la\n Consulta'} />
        {v.vehiculoActivo ? (
          <div style={{ padding: `${sp(8)} ${sp(20)} ${sp(20)}` }}>{_buildImpuestosInfo()}</div>
        ) : (
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              padding: sp(20),
            }}
          >
            <p style={notice}>{v.vehiculoActivoMsj}</p>
            <RoundedButton texto="Cerrar" color="#1369A0" accion={cerrar} />
          </div>
        )}
      </div>
    </Screen>
  );
}
