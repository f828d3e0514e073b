import { colors, FONT, sp } from '../kernel/sizes';

/**
 * The ground of a table of `DetailRow`s: the captions' blue under their third, white under the
 * values. Rows end at fractions of a device pixel (2.625 per point on many phones); on a white
 * ground the pixel two blue captions share would be drawn half blue, a light seam.
 */
export const detailTableGround = {
  background: `linear-gradient(to right, ${colors.darkBlue} calc(100% / 3), #FFFFFF calc(100% / 3))`,
} as const;

/**
 * A caption and its value side by side, both cells as high as the taller one: the caption in bold
 * white on dark blue over one third, the value as received on white over two thirds. The thirds
 * hold whatever the texts: a word too long for its cell breaks instead of widening it (so the
 * column never jogs), and the caption's size lets the longest caption word fit on a phone.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  const cell = {
    minWidth: 0,
    padding: '8px 10px',
    fontFamily: FONT,
    overflowWrap: 'anywhere',
  } as const;
  return (
    <div
      role="row"
      style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 2fr)' }}
    >
      <div
        role="rowheader"
        style={{
          ...cell,
          fontSize: sp(11.5),
          backgroundColor: colors.darkBlue,
          color: '#FFFFFF',
          fontWeight: 700,
        }}
      >
        {label}
      </div>
      <div
        role="cell"
        style={{
          ...cell,
          fontSize: sp(13),
          backgroundColor: '#FFFFFF',
          color: colors.darkBlue,
          fontWeight: 400,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
        }}
      >
        {value}
      </div>
    </div>
  );
}
