import ButtonBase from '@mui/material/ButtonBase';
import { colors, FONT, vh } from '../../kernel/sizes';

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
                height: vh(25),
                backgroundColor: '#FFFFFF',
                borderRadius: '15px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
                padding: '0 6px',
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
