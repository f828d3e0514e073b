import { Fragment, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { RazonPagoAnioLoadingProvider } from '../../kernel/holders';
import { colors, FONT, sp } from '../../kernel/sizes';
import { AppBarTitleWidget, MenuPrincipal } from '../../ui/bars';
import { WatchedBusyOverlay } from '../../ui/WatchedBusyOverlay';
import { Screen } from '../../ui/Screen';

export const TITULO = 'Verificador Integrado';

/** The frame of the verification screens: title bar, optional menu bar, busy overlay on the body. */
export function VerificadorFrame({
  menu = true,
  overlay = true,
  children,
}: {
  menu?: boolean;
  overlay?: boolean;
  children: ReactNode;
}) {
  const body = <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>;
  return (
    <Screen
      appBar={<AppBarTitleWidget titulo={TITULO} />}
      bottomBar={menu ? <MenuPrincipal /> : undefined}
    >
      {overlay ? (
        <WatchedBusyOverlay flag={RazonPagoAnioLoadingProvider}>{body}</WatchedBusyOverlay>
      ) : (
        body
      )}
    </Screen>
  );
}

/**
 * The floating label. At rest it sits on the field's line and a label too long for one line
 * wraps upwards (its last line on the field's line, as a one-line label); raised, it is smaller and
 * fits on one line.
 */
const labelLook = {
  fontFamily: FONT,
  color: colors.darkBlue,
  '&:not(.MuiInputLabel-shrink)': {
    whiteSpace: 'normal',
    overflow: 'visible',
    transform: 'translate(0, calc(20px + 1.4375em)) translateY(-100%)',
  },
} as const;

/** The label's text; a word with hyphens ("x-x-x-000000") is never broken at them. */
function labelText(label: string): ReactNode {
  return label.split(' ').map((word, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      {word.includes('-') ? <span style={{ whiteSpace: 'nowrap' }}>{word}</span> : word}
    </Fragment>
  ));
}

/**
 * As high as the resting label's lines beyond its first: a label that wraps upwards moves its
 * field down by as much, so that it keeps the gap every field has to the one above.
 */
function labelLines(label: string) {
  return (
    <div
      aria-hidden
      style={{
        visibility: 'hidden',
        fontFamily: FONT,
        fontSize: '1rem',
        lineHeight: '1.4375em',
        letterSpacing: '0.00938em',
        marginBottom: '-1.4375em',
      }}
    >
      {labelText(label)}
    </div>
  );
}

/** A single-line field with a floating label and an underline (the query forms). */
export function buildTextField(
  value: string,
  onChange: (text: string) => void,
  label: string,
  options: { inputFormatters?: (text: string) => string } = {},
) {
  const format = options.inputFormatters ?? ((text: string) => text);
  return (
    <div key={label}>
      {labelLines(label)}
      <TextField
        variant="standard"
        fullWidth
        label={labelText(label)}
        value={value}
        onChange={(event) => onChange(format(event.target.value))}
        slotProps={{
          inputLabel: { sx: labelLook },
          htmlInput: { autoComplete: 'off', spellCheck: false },
        }}
        sx={{
          mb: 2,
          '& .MuiInputBase-input': { fontFamily: FONT, color: colors.darkBlue, fontSize: sp(14) },
          '& .MuiInput-underline:before': { borderBottomColor: colors.lightBlue },
        }}
      />
    </div>
  );
}
