import { useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import OutlinedInput from '@mui/material/OutlinedInput';
import FormHelperText from '@mui/material/FormHelperText';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { format } from 'date-fns';
import { useAction } from '../../kernel/actions';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder, useWatch } from '../../kernel/registry';
import { AuthUserProvider, LoadingProvider } from '../../kernel/holders';
import { useServices } from '../../kernel/services';
import { debugLog } from '../../base/log';
import { onDemand } from '../../base/loader';
import { colors, FONT, vh } from '../../kernel/sizes';
import { errorText } from '../../api/errors';
import type { UploadFile } from '../../api/http';
// Imported here rather than through assets/images.ts: they then load with the forms, not at start.
import imgAdjuntar from '../../assets/quejas_denuncias/icono_adjuntar.png';
import imgEnviar from '../../assets/quejas_denuncias/icono_enviar.png';
import { useComplaintPorts } from './ports';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { extAlertOkButtonWithIcon, showErrorComunicacion } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { Screen } from '../../ui/Screen';
import { evaluarSeleccion } from './adjuntos';
import { construirBody, type ValoresFormulario } from './body';
import { QuejasDenunciasService } from './QuejasDenunciasService';
import {
  confirmacionCorreo,
  correo,
  requerido,
  soloDigitos,
  telefono,
  type Validator,
} from './validators';

/** What a field's value is sent as (or carried at the end of the text). */
export type Destino =
  'correo' | 'confirmacion' | 'telefono' | 'lugar' | 'empleado' | 'fecha' | 'detalle';

export interface Campo {
  destino: Destino;
  /** The field's name; the label adds "*:". */
  nombre: string;
  /** Smaller label texts for the long names. */
  tamanoEtiqueta?: number;
  lineas: 1 | 3;
}

export interface Formulario {
  titulo: string;
  factorFuente?: number;
  tipo: 'snc' | 'dacie' | 'cda';
  campos: readonly Campo[];
}

/** The date picker (MUI X's, with date-fns), through the app's loader, with its first press. */
const fechaPicker = onDemand(() => import('./FechaPicker'));

const VALIDADORES: Record<Destino, Validator> = {
  correo,
  confirmacion: confirmacionCorreo,
  telefono,
  lugar: requerido,
  empleado: requerido,
  fecha: requerido,
  detalle: requerido,
};

const BANNER =
  'Ingresa la información solicitada, \nrecuerda los campos con asteriscos \nson obligatorios.';

/** One of the three complaint forms: fields, attachments and the submission. */
export function FormularioQuejas({ formulario }: { formulario: Formulario }) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const session = useHolder(AuthUserProvider);
  const loading = useWatch(LoadingProvider);
  const setLoading = (value: boolean) => {
    loading.isLoading = value;
  };
  const { http } = useServices();
  const { filePicker } = useComplaintPorts();
  const [valores, setValores] = useState<Partial<Record<Destino, string>>>({});
  const [errores, setErrores] = useState<Partial<Record<Destino, string>>>({});
  const [adjuntos, setAdjuntos] = useState<readonly UploadFile[]>([]);
  const fecha = useRef<Date | undefined>(undefined);

  const valor = (destino: Destino) => valores[destino] ?? '';
  const cambiar = (destino: Destino, texto: string) =>
    setValores((v) => ({ ...v, [destino]: destino === 'telefono' ? soloDigitos(texto) : texto }));

  // An action: a second tap while the picker's code comes (or while it is open) opens nothing more.
  const abrirFecha = useAction(async () => {
    let elegirFecha: (typeof import('./FechaPicker'))['elegirFecha'];
    try {
      ({ elegirFecha } = await fechaPicker.get());
    } catch {
      // The date picker's code could not be loaded: as a failed connection.
      await showErrorComunicacion(dialogs);
      return;
    }
    const elegida = await elegirFecha(dialogs);
    if (elegida === null) return;
    fecha.current = elegida;
    cambiar('fecha', format(elegida, 'dd/MM/yyyy'));
  });

  const adjuntar = async () => {
    let picked: UploadFile[] | null;
    try {
      picked = await filePicker.pickFiles();
    } catch (error) {
      debugLog(() => errorText(error));
      return;
    }
    const seleccion = evaluarSeleccion(picked);
    if (seleccion.accion === 'reemplazar') setAdjuntos(seleccion.adjuntos);
    else if (seleccion.accion === 'aviso') {
      await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', seleccion.mensaje);
    }
  };

  const enviar = useAction(async () => {
    const encontrados: Partial<Record<Destino, string>> = {};
    for (const campo of formulario.campos) {
      const problema = VALIDADORES[campo.destino](valor(campo.destino), valor('correo'));
      if (problema !== null) encontrados[campo.destino] = problema;
    }
    setErrores(encontrados);
    if (Object.keys(encontrados).length > 0) {
      debugLog('entro else');
      return;
    }
    setLoading(true);
    const tiene = (destino: Destino) => formulario.campos.some((c) => c.destino === destino);
    const datos: ValoresFormulario = {
      correo: valor('correo'),
      telefono: valor('telefono'),
      lugar: valor('lugar'),
      detalle: valor('detalle'),
      ...(tiene('empleado') && { empleado: valor('empleado') }),
      ...(tiene('fecha') && fecha.current !== undefined && { fecha: fecha.current }),
    };
    try {
      const envelope = await new QuejasDenunciasService(http).postEnvioCorreo(
        session,
        session.jwToken,
        construirBody(formulario.tipo, datos, session.usuario),
        adjuntos,
      );
      setLoading(false);
      if (envelope.statusCode === 200 && !envelope.error) {
        await extAlertOkButtonWithIcon(dialogs, 'success', '', envelope.message);
        // A new menu page in place of the form: the menu below it stays.
        guard.pushReplacementNamed('quejasdenunciasmenu');
      } else {
        await extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', envelope.message);
      }
    } catch (error) {
      debugLog(() => errorText(error));
      setLoading(false);
    }
  });

  return (
    <Screen
      appBar={
        <AppBarTitleWidget titulo={formulario.titulo} factorFuente={formulario.factorFuente} />
      }
      bottomBar={<MenuPrincipal />}
    >
      <BusyOverlay busy={loading.isLoading}>
        {/* The banner's rounded corners are cut out of white, above whatever scrolls. */}
        <div style={{ flex: 'none', position: 'relative', zIndex: 1, background: '#FFFFFF' }}>
          <div
            data-testid="form-banner"
            style={{
              backgroundColor: colors.lightBlue,
              borderRadius: '0 0 20px 20px',
              padding: '10px 16px',
            }}
          >
            <p
              style={{
                margin: 0,
                color: '#FFFFFF',
                textAlign: 'center',
                whiteSpace: 'pre-wrap',
                fontFamily: FONT,
                fontSize: 15,
              }}
            >
              {BANNER}
            </p>
          </div>
        </div>
        <form
          noValidate
          aria-label={formulario.titulo}
          onSubmit={(event) => event.preventDefault()}
          style={{ flex: 1, overflowY: 'auto', padding: '20px 20px 12px' }}
        >
          {formulario.campos.map((campo, index) => {
            const id = `${formulario.tipo}-${campo.destino}`;
            const error = errores[campo.destino];
            const esFecha = campo.destino === 'fecha';
            return (
              <div key={campo.destino} style={{ marginTop: index === 0 ? 0 : 30 }}>
                <label
                  htmlFor={id}
                  style={{
                    display: 'block',
                    marginBottom: 6,
                    color: colors.darkBlue,
                    fontFamily: FONT,
                    fontSize: campo.tamanoEtiqueta ?? 15,
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {`${campo.nombre}*:`}
                </label>
                <OutlinedInput
                  id={id}
                  fullWidth
                  multiline={campo.lineas > 1}
                  minRows={campo.lineas}
                  value={valor(campo.destino)}
                  error={error !== undefined}
                  readOnly={esFecha}
                  onChange={esFecha ? undefined : (e) => cambiar(campo.destino, e.target.value)}
                  onClick={esFecha ? () => abrirFecha() : undefined}
                  onKeyDown={
                    esFecha
                      ? (e) => {
                          if (e.key === 'Enter' || e.key === ' ') {
                            e.preventDefault();
                            abrirFecha();
                          }
                        }
                      : undefined
                  }
                  inputProps={{
                    'aria-describedby': error !== undefined ? `${id}-error` : undefined,
                    ...(campo.destino === 'telefono' && { inputMode: 'numeric' }),
                    ...(campo.destino === 'correo' || campo.destino === 'confirmacion'
                      ? { inputMode: 'email', autoComplete: 'email' }
                      : {}),
                    ...(esFecha && { 'aria-haspopup': 'dialog' }),
                  }}
                  endAdornment={
                    esFecha ? (
                      <CalendarMonthOutlinedIcon
                        aria-hidden
                        data-testid="fecha-icon"
                        sx={{ color: colors.darkBlue, ml: 1 }}
                      />
                    ) : undefined
                  }
                  sx={{
                    borderRadius: '15px',
                    fontFamily: FONT,
                    ...(esFecha && { cursor: 'pointer' }),
                  }}
                />
                {error !== undefined && (
                  <FormHelperText id={`${id}-error`} error sx={{ mx: '14px' }}>
                    {error}
                  </FormHelperText>
                )}
              </div>
            );
          })}
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 30 }}>
            <ImageButton
              image={imgAdjuntar}
              caption={'Adjuntar \ndocumentos'}
              onClick={() => void adjuntar()}
            />
            <ImageButton image={imgEnviar} caption="Enviar" onClick={enviar} />
          </div>
        </form>
      </BusyOverlay>
    </Screen>
  );
}

function ImageButton({
  image,
  caption,
  onClick,
}: {
  image: string;
  caption: string;
  onClick(): void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flexDirection: 'column',
        // The two buttons' pictures side by side at one height, whatever their captions.
        justifyContent: 'flex-start',
        borderRadius: '12px',
        padding: '6px 10px',
      }}
    >
      <img src={image} alt="" style={{ width: vh(10), height: vh(10), objectFit: 'contain' }} />
      <span
        style={{
          color: colors.darkBlue,
          fontFamily: FONT,
          fontSize: 14,
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {caption}
      </span>
    </ButtonBase>
  );
}
