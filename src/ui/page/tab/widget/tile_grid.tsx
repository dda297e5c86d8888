// The gradient tiles of the services and personal tabs, each in an 80-wide box, wrapped across the
// width and spread evenly.
import { HYLGradientImgButton } from '../../../widget/hyl_button';
import styles from './tab_widgets.module.css';

/** One two-colour gradient per tile, in table order (repeated past the end). */
export const TILE_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#FFB36B', '#FF6A3D'],
  ['#6FC3FF', '#2F7CF6'],
  ['#7BE0B5', '#22B07D'],
  ['#B59CFF', '#7357F6'],
  ['#FF9AA6', '#F2506A'],
  ['#FFD66B', '#F5A623'],
];

export interface Tile {
  title: string;
  icon: number;
}

export function TileGrid<T extends Tile>({
  tiles,
  onTap,
  trailingBox = false,
  testId,
}: {
  tiles: readonly T[];
  onTap: (tile: T) => unknown;
  /** One empty box after the last tile. */
  trailingBox?: boolean;
  testId?: string;
}) {
  return (
    <div className={styles.grid} data-testid={testId}>
      {tiles.map((t, i) => (
        <div className={styles.gridBox} key={t.title}>
          <HYLGradientImgButton
            text={t.title}
            icon={t.icon}
            colors={[...TILE_GRADIENTS[i % TILE_GRADIENTS.length]]}
            onPressed={() => onTap(t)}
          />
        </div>
      ))}
      {trailingBox ? <div className={styles.gridBox} aria-hidden="true" /> : null}
    </div>
  );
}
