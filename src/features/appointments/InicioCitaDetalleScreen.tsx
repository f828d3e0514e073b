import Button from '@mui/material/Button';
import EmailRoundedIcon from '@mui/icons-material/EmailRounded';
import { ENV } from '../../base/env';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { colors, FONT, vw } from '../../kernel/sizes';
import { imgLogoZuv } from '../../assets/images';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { useDialogs } from '../../ui/DialogsScope';
import type { UrlLauncherPort } from '../../platform/urlLauncher';
import { CitaFrame } from './CitaFrame';
import { showErrorComunicacion, useCitaDevice, useCitaServices } from './CitaScope';

export const CAMBIO_CORREO_PATH = '/portal/cambio-de-correo-electronico-de-kimbra/';

/** Opens the portal's e-mail change page in the device's browser; a refusal is an error. */
export async function abrirCambioCorreo(launcher: UrlLauncherPort): Promise<void> {
  const url = `${ENV.URL_PORTAL}${CAMBIO_CORREO_PATH}`;
  if (!(await launcher.open(url))) throw new Error(`No se pudo lanzar ${url}`);
}

const paragraph = {
  margin: '12px 0',
  textAlign: 'center',
  color: colors.darkBlue,
  fontFamily: FONT,
  fontSize: 15,
} as const;

/** Where the appointment will be sent; the booking goes on only with a valid address. */
export function InicioCitaDetalleScreen({
  nombre,
  correo,
  crearCita,
}: {
  nombre: string;
  correo: string;
  crearCita: boolean;
}) {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const session = useHolder(AuthUserProvider);
  const services = useCitaServices();
  const { urlLauncher } = useCitaDevice();

  const continuar = async () => {
    try {
      const gestiones = await services.gestion().getListaGestion(session.jwToken);
      guard.pushNamed('gestiones', gestiones);
    } catch {
      await showErrorComunicacion(dialogs);
    }
  };

  const actualizarCorreo = () => {
    // A refused launch shows nothing: the taxpayer stays on this view.
    void abrirCambioCorreo(urlLauncher).catch(() => undefined);
  };

  if (!crearCita) {
    return (
      <CitaFrame titulo="Creación de Cita">
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <p style={{ ...paragraph, margin: 16 }}>
            No es posible iniciar una cita. Usted no cuenta con un correo electrónico registrado en
            Kimbra
          </p>
          <Button
            variant="contained"
            disableElevation
            onClick={actualizarCorreo}
            sx={{
              backgroundColor: colors.lightBlue,
              color: '#FFFFFF',
              textTransform: 'none',
              fontFamily: FONT,
              '&:hover': { backgroundColor: colors.lightBlue },
            }}
          >
            Actualizar correo
          </Button>
        </div>
      </CitaFrame>
    );
  }

  return (
    <CitaFrame titulo="Creación de Cita">
      <div style={{ width: vw(80), margin: '0 auto', paddingBottom: 24 }}>
        <DescripcionPasoWidget
          texto={'2. Revisa   \ntu información'}
          icono={<EmailRoundedIcon />}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            margin: '16px 0',
          }}
        >
          <img
            src={imgLogoZuv}
            alt="ZUV"
            style={{ width: 100, height: 100, objectFit: 'contain' }}
          />
          <span
            style={{ color: colors.lightBlue, fontFamily: FONT, fontWeight: 700, fontSize: 32 }}
          >
            CITA
          </span>
        </div>
        <p style={paragraph}>Estimado {nombre}</p>
        <p style={paragraph}>
          Se le informa que la cita que agende le llegará al correo electrónico siguiente:
        </p>
        <p style={{ ...paragraph, color: colors.lightBlue, fontWeight: 700 }}>{correo}</p>
        <p style={paragraph}>
          Si este correo no lo tiene disponible para recibir notificaciones realice actualización de
          correo electrónico de Kimbra, en la opción &quot;Cambio de correo electrónico&quot;
          ubicada en el portal ZUV.
        </p>
        <p style={paragraph}>
          Si este correo es el que tiene registrado para notificaciones presione el botón
          &quot;Continuar&quot;, para agendar la cita.
        </p>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void continuar()}
            sx={{
              backgroundColor: colors.buttonBlue,
              color: '#FFFFFF',
              textTransform: 'none',
              fontFamily: FONT,
              '&:hover': { backgroundColor: colors.buttonBlue },
            }}
          >
            Continuar
          </Button>
        </div>
      </div>
    </CitaFrame>
  );
}
