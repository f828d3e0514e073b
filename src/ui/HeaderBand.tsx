import { colors, FONT, sp } from '../kernel/sizes';

/**
 * The band under the title bar of the query screens: centred white text on light blue with
 * rounded lower corners. Blanks and line breaks of the text are kept as they are.
 */
export function HeaderBand({ texto, fontSize = 13 }: { texto: string; fontSize?: number }) {
  return (
    <div
      style={{
        flex: 'none',
        backgroundColor: colors.lightBlue,
        borderRadius: `0 0 ${sp(20)} ${sp(20)}`,
        padding: `${sp(14)} ${sp(16)}`,
      }}
    >
      <h2
        style={{
          margin: 0,
          color: '#FFFFFF',
          fontFamily: FONT,
          fontWeight: 700,
          fontSize: sp(fontSize),
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {texto}
      </h2>
    </div>
  );
}
