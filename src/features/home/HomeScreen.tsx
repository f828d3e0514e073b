import { Fragment } from 'react';
import { useWatch } from '../../kernel/registry';
import { HomeProvider } from '../../kernel/holders';
import { colors, FONT, sp } from '../../kernel/sizes';
import { imgPerfil } from '../../assets/images';
import { AppBarWidget, MenuPrincipal } from '../../ui/bars';
import { Screen } from '../../ui/Screen';
import type { UsuarioImpuestosAfiliados } from '../auth/records';
import { validarNombresRazonSocial } from './names';

const welcomeStyle = {
  margin: 0,
  textAlign: 'center',
  color: colors.buttonBlue,
  fontSize: sp(13),
  fontWeight: 700,
  fontFamily: FONT,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * A line of the name block. A very long name wraps (within words too) and is cut with an
 * ellipsis, so it stays inside the header band.
 */
const nameLineStyle = {
  margin: 0,
  color: '#FFFFFF',
  fontSize: sp(14),
  fontWeight: 700,
  fontFamily: FONT,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  minHeight: '1.2em',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The first screen after sign-in: the taxpayer's name and affiliated taxes. */
export function HomeScreen({ usuario }: { usuario: UsuarioImpuestosAfiliados }) {
  useWatch(HomeProvider);
  const taxes = usuario.listadoAfiliaciones;
  const nameLines = validarNombresRazonSocial(usuario);
  // At most four lines in the band: a company name (one text broken in two) or two per line.
  const linesEach = nameLines.length === 1 ? 4 : 2;
  return (
    <Screen
      appBar={<AppBarWidget titulo="Inicio" usuario={usuario} />}
      bottomBar={<MenuPrincipal />}
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <section
          aria-label="Contribuyente"
          style={{
            height: 150,
            boxSizing: 'border-box',
            padding: '0 16px',
            overflow: 'hidden',
            backgroundColor: colors.buttonBlue,
            borderRadius: '0 0 50% 50% / 0 0 30% 30%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={imgPerfil}
            alt=""
            style={{
              width: 100,
              height: 100,
              flexShrink: 0,
              objectFit: 'cover',
              borderRadius: 50,
            }}
          />
          <div style={{ width: 20, flexShrink: 0 }} />
          <div data-testid="name-block" style={{ minWidth: 0 }}>
            {nameLines.map((line, i) => (
              <p key={i} style={{ ...nameLineStyle, WebkitLineClamp: linesEach }}>
                {line}
              </p>
            ))}
          </div>
        </section>
        <div style={{ height: 30 }} />
        <p style={welcomeStyle}>Bienvenido(a) a la aplicación de la</p>
        <p style={welcomeStyle}>Orvantia.</p>
        <div style={{ height: 20 }} />
        <div
          style={{
            width: sp(300),
            height: sp(50),
            margin: '0 auto',
            backgroundColor: colors.lightBlue,
            borderRadius: 50,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: sp(14),
            fontWeight: 700,
            fontFamily: FONT,
          }}
        >
          <span>Actualmente te encuentras</span>
          <span>afiliado a los impuestos:</span>
        </div>
        <div style={{ height: 20 }} />
        <ul
          aria-label="Impuestos afiliados"
          style={{ listStyle: 'none', margin: 0, padding: '0 16px 16px' }}
        >
          {taxes.map((tax, i) => (
            <Fragment key={`${tax.codigoImpuesto}-${i}`}>
              <li
                style={{
                  color: colors.darkBlue,
                  fontSize: sp(13),
                  fontFamily: FONT,
                  textAlign: 'center',
                }}
              >
                {tax.codigoImpuestoDesc}
              </li>
              {i < taxes.length - 1 && (
                <li
                  role="separator"
                  aria-hidden
                  style={{ height: 20, display: 'flex', alignItems: 'center' }}
                >
                  <div style={{ height: 2, width: '100%', backgroundColor: colors.lightBlue }} />
                </li>
              )}
            </Fragment>
          ))}
        </ul>
      </div>
    </Screen>
  );
}
