/*
 * Stacks a title and a text in one centred box, from its two props alone. Wrapping is set on the
 * box and inherited, so line breaks and repeated blanks in both strings are kept; the sizes are
 * plain pixels, not scaled by sp.
 */
import { colors, FONT } from '../kernel/sizes';

/** The larger explanation banner: a title and a text, white on dark blue, rounded below. */
export function DescripcionPasoSubWidget({ titulo, texto }: { titulo: string; texto: string }) {
  return (
    <div style={{ margin: '0 20px' }}>
      <div
        style={{
          backgroundColor: colors.darkBlue,
          borderRadius: '0 0 20px 20px',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          color: '#FFFFFF',
          fontFamily: FONT,
          fontWeight: 500,
          whiteSpace: 'pre-wrap',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{titulo}</h1>
        <p style={{ margin: 0, fontSize: 10 }}>{texto}</p>
      </div>
    </div>
  );
}
