import ButtonBase from '@mui/material/ButtonBase';
import { useNavigator } from '../../kernel/navigator';
import { colors, FONT, LIST_INSET, sp } from '../../kernel/sizes';
import { HeaderBand } from '../../ui/HeaderBand';
import { VerificadorFrame } from './frame';
import { DOCUMENT_TYPES, VeDocFormModel } from './records';

/** The ten document types; FEL has its own form. No busy overlay. */
export function SeleccionTipoDocumentoScreen() {
  const navigator = useNavigator();
  const open = (label: string, idDocumento: number | null) => {
    if (idDocumento === null) navigator.pushNamed('vefel');
    else navigator.pushNamed('veintdocform', new VeDocFormModel(idDocumento, label, label));
  };
  return (
    <VerificadorFrame overlay={false}>
      <HeaderBand texto={'Selecciona el\nTipo de Documento'} />
      <ul
        aria-label="Tipos de documento"
        style={{ listStyle: 'none', margin: 0, padding: `0 ${LIST_INSET}px` }}
      >
        {DOCUMENT_TYPES.map(({ label, idDocumento }, i) => (
          <li
            key={label}
            style={{
              borderBottom:
                i === DOCUMENT_TYPES.length - 1 ? 'none' : `1px solid ${colors.lightBlue}`,
            }}
          >
            <ButtonBase
              onClick={() => open(label, idDocumento)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                padding: `${sp(14)} 0`,
                color: colors.darkBlue,
                fontFamily: FONT,
                fontWeight: 700,
                fontSize: sp(15),
                textAlign: 'left',
              }}
            >
              {label}
            </ButtonBase>
          </li>
        ))}
      </ul>
    </VerificadorFrame>
  );
}
