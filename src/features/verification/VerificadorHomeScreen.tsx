import ButtonBase from '@mui/material/ButtonBase';
import { useNavigator } from '../../kernel/navigator';
import { colors, FONT, sp, vh, vw } from '../../kernel/sizes';
// Imported here rather than through assets/images.ts: the small one becomes a data URL, which
// then travels with this screen's chunk instead of the start-up bundle.
import imgIcono61 from '../../assets/verificador/icono-61.png';
import imgIcono67 from '../../assets/verificador/icono-67.png';
import { HeaderBand } from '../../ui/HeaderBand';
import { VerificadorFrame } from './frame';

/** The verification entry: a document or a taxpayer. */
export function VerificadorHomeScreen() {
  const navigator = useNavigator();
  const dispatch = (label: string) => {
    if (label === 'Contribuyente') navigator.pushNamed('vecontriconsulta');
    else if (label.startsWith('Documento')) navigator.pushNamed('selecciontipodocve');
  };
  const _buildButton = (image: string, label: string, width: string) => (
    <ButtonBase
      key={label}
      onClick={() => dispatch(label)}
      sx={{
        width,
        height: `max(${vh(14)}, ${sp(150)})`,
        backgroundColor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        padding: '8px',
      }}
    >
      <img src={image} alt="" style={{ width: sp(70), height: sp(70), objectFit: 'contain' }} />
      <span
        style={{
          color: colors.darkBlue,
          fontFamily: FONT,
          fontWeight: 700,
          fontSize: sp(15),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
  return (
    <VerificadorFrame>
      <HeaderBand texto={'Selecciona el tipo\nde consulta'} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          gap: sp(10),
          padding: `${sp(30)} ${sp(8)}`,
        }}
      >
        {_buildButton(imgIcono61, 'Documento', vw(45))}
        {_buildButton(imgIcono67, 'Contribuyente', vw(45))}
      </div>
    </VerificadorFrame>
  );
}
