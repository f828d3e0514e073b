import { colors, FONT, sp } from '../kernel/sizes';

/**
 * A caption and its value side by side, both cells as high as the taller one: the caption in bold
 * white on dark blue over one third, the value as received on white over two thirds.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  const cell = { padding: '8px 10px', fontFamily: FONT, fontSize: sp(13) } as const;
  return (
    <div role="row" style={{ display: 'flex', alignItems: 'stretch' }}>
      <div
        role="rowheader"
        style={{
          ...cell,
          flex: '1 1 0',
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
          flex: '2 2 0',
          backgroundColor: '#FFFFFF',
          color: colors.darkBlue,
          fontWeight: 400,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          borderBottom: '1px solid #E3EEF5',
        }}
      >
        {value}
      </div>
    </div>
  );
}
