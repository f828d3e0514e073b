import ButtonBase from '@mui/material/ButtonBase';
import { colors, FONT, vh } from '../../kernel/sizes';

/** The height of a caption's line. */
const CAPTION_LINE = 19;

export interface Tile {
  caption: string;
  image: string;
}

/**
 * A two-column grid of tiles; an empty cell is null and does not react to taps. `circle` is the
 * diameter of the white circle behind each image (10 % of the screen height unless given).
 */
export function MenuGrid({
  rows,
  onTap,
  label,
  circle = vh(10),
}: {
  rows: readonly (readonly (Tile | null)[])[];
  onTap(caption: string): void;
  label: string;
  circle?: string;
}) {
  // Every tile's picture at the same height, whatever its caption: the content starts where a
  // two-line caption would be centred, or higher when a three-line one would not fit the card.
  const card = vh(25);
  const top = `max(0px, min(calc((${card} - ${circle} - 8px - ${2 * CAPTION_LINE}px) / 2), calc(${card} - ${circle} - 8px - ${3 * CAPTION_LINE}px - 2px)))`;
  return (
    <div role="list" aria-label={label} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
      {rows.flat().map((tile, i) =>
        tile === null ? (
          <div key={`empty-${i}`} aria-hidden />
        ) : (
          <div
            key={tile.caption}
            role="listitem"
            style={{
              margin: 10,
              borderRadius: 15,
              overflow: 'hidden',
              backdropFilter: 'blur(5px)',
            }}
          >
            <ButtonBase
              onClick={() => onTap(tile.caption)}
              sx={{
                width: '100%',
                height: card,
                backgroundColor: '#FFFFFF',
                borderRadius: '15px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'flex-start',
                boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
                padding: `${top} 6px 0`,
              }}
            >
              <span
                style={{
                  width: circle,
                  height: circle,
                  borderRadius: '50%',
                  backgroundColor: '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                }}
              >
                <img
                  src={tile.image}
                  alt=""
                  style={{ width: '80%', height: '80%', objectFit: 'contain' }}
                />
              </span>
              <span style={{ height: 8 }} />
              <span
                style={{
                  color: colors.lightBlue,
                  fontFamily: FONT,
                  fontSize: 16,
                  lineHeight: `${CAPTION_LINE}px`,
                  fontWeight: 700,
                  textAlign: 'center',
                }}
              >
                {tile.caption}
              </span>
            </ButtonBase>
          </div>
        ),
      )}
    </div>
  );
}
