/*
 * Two large buttons lead either to a new booking or to the appointments already made. Both report
 * their label to one handler, which picks the request by comparing text. Each road asks the back
 * end first and opens the next page with the answer in hand. A request that throws ends in the
 * communication dialog, with the user still on this page.
 */
import ButtonBase from '@mui/material/ButtonBase';
import FileCopyIcon from '@mui/icons-material/FileCopy';
import { usePageGuard } from '../../kernel/navigator';
import { useHolder } from '../../kernel/registry';
import { AuthUserProvider } from '../../kernel/holders';
import { colors, FONT, vh, vw } from '../../kernel/sizes';
import { imgMas, imgReloj } from '../../assets/images';
import { DescripcionPasoWidget } from '../../ui/DescripcionPasoWidget';
import { extAlertOkButtonWithIcon } from '../../ui/dialogs';
import { useDialogs } from '../../ui/DialogsScope';
import { CitaFrame } from './CitaFrame';
import { showErrorComunicacion, useCitaServices } from './CitaScope';
import { ParamInicioCita } from './records';
import { esCorreoValido, nombreCompleto } from './rules';

/**
 * Both the button's text and the value its press is compared with, so the two must stay the same
 * constant.
 */
const CREAR = 'Crear citas';
/**
 * The break puts the label on two lines. A press is recognised by its opening words "Ver citas",
 * so rewording the start would leave the button without effect.
 */
const VER = 'Ver citas\nprogramadas';

function BigButton({
  image,
  label,
  width,
  onPress,
}: {
  image: string;
  label: string;
  width: string;
  onPress(label: string): void;
}) {
  // The top padding centres the picture, the 8px gap and two text lines of 24px: at a height of
  // 150px it is (150 - 64 - 8 - 48) / 2 = 15px. A one-line label just leaves its second line
  // empty.
  return (
    <ButtonBase
      onClick={() => onPress(label)}
      aria-label={label.replace('\n', ' ')}
      sx={{
        width,
        height: `max(${vh(14)}, 150px)`,
        backgroundColor: '#FFFFFF',
        borderRadius: 0,
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        // Both pictures at one height: the content starts where a two-line label is centred.
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '8px',
        padding: `calc((max(${vh(14)}, 150px) - 64px - 8px - 48px) / 2) 8px 8px`,
      }}
    >
      <img src={image} alt="" style={{ width: 64, height: 64, objectFit: 'contain' }} />
      <span
        style={{
          color: colors.lightBlue,
          fontFamily: FONT,
          fontWeight: 700,
          fontSize: 16,
          lineHeight: '24px',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/** The appointment start: a new appointment, or the ones already scheduled. */
export function CreacionCitaScreen() {
  const guard = usePageGuard();
  const dialogs = useDialogs();
  const session = useHolder(AuthUserProvider);
  const services = useCitaServices();

  const crearCita = async () => {
    try {
      // Asked before anything else: a falsy answer ends the booking, and the menu opens only after
      // the dialog has been closed.
      if (!(await services.gestion().getCodTipoContribuyente())) {
        await extAlertOkButtonWithIcon(
          dialogs,
          'information',
          'No es posible iniciar una cita',
          'Derivado a que el NIT registrado corresponde a una entidad jurídica',
        );
        guard.pushNamed('menuservicios');
        return;
      }
      const correo = await guard.send(() => services.gestion().getCorreoElectronicoContrib());
      const nombre = nombreCompleto(session.usuario);
      // An invalid address does not stop the navigation; the verdict travels with it, and the next
      // page decides what to offer.
      guard.pushNamed('inicioCita', new ParamInicioCita(nombre, correo, esCorreoValido(correo)));
    } catch {
      await showErrorComunicacion(dialogs);
    }
  };

  const verCitas = async () => {
    try {
      const citas = await services.gestion().getObtenerCitasProgramadas();
      // An empty list is pushed too.
      guard.pushNamed('citaagendada', citas);
    } catch {
      await showErrorComunicacion(dialogs);
    }
  };

  const press = (label: string) => {
    if (label === CREAR) void crearCita();
    else if (label.startsWith('Ver citas')) void verCitas();
  };

  // Two buttons and their 8px gap leave 24px over: where vw(50) is 180px, 164 + 8 + 164 = 336 of
  // 360.
  const width = `calc(${vw(50)} - 16px)`;
  return (
    <CitaFrame titulo="Sistema de Cita">
      <DescripcionPasoWidget texto={'1. Selecciona una \nopción'} icono={<FileCopyIcon />} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, marginTop: 24 }}>
        <BigButton image={imgMas} label={CREAR} width={width} onPress={press} />
        <BigButton image={imgReloj} label={VER} width={width} onPress={press} />
      </div>
    </CitaFrame>
  );
}
