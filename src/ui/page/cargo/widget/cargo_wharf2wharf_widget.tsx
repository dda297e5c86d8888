import type { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import type { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';
import { dp } from '../../../helper/dp';
import { IconFont } from '../../../widget/icon_font';
import { wharfLines } from './cargo_format';
import styles from './cargo_widgets.module.css';

const START = '#289FFF';
const END = '#FC9834';
const LIGHT = '#BFBFBF';

export interface CargoWharf2wharfWidgetProps {
  supplyVo: CargoOwnerSupplyVo;
  /** Coloured markers and black names; grey otherwise (an expired supply). */
  active?: boolean;
  /** Names one character shorter (the dispatch dialog). */
  compact?: boolean;
  /** Show the wharf texts of a secret supply (the order pages, by the order's state). */
  showSecret?: boolean;
}

function WharfTexts({
  wharf,
  supplyVo,
  active,
  compact,
  showSecret,
}: {
  wharf: WharfVo | undefined;
  supplyVo: CargoOwnerSupplyVo;
  active: boolean;
  compact: boolean;
  showSecret: boolean;
}) {
  const { name, area } = wharfLines(wharf, supplyVo, { compact, showSecret });
  const nameColor = active ? '#000000' : '#666666';
  return (
    <span className={styles.wharf}>
      {name !== null ? (
        <span className={styles.wharfName} style={{ color: nameColor, fontSize: dp(16), fontWeight: 700 }}>
          {name}
        </span>
      ) : null}
      <span
        className={name !== null ? styles.wharfArea : styles.wharfName}
        style={name !== null ? { fontSize: dp(12) } : { color: nameColor, fontSize: dp(16), fontWeight: 700 }}
      >
        {area}
      </span>
    </span>
  );
}

/** The row from the loading wharf to the unloading wharf; a secret supply shows only the markers. */
export function CargoWharf2wharfWidget({
  supplyVo,
  active = true,
  compact = false,
  showSecret = false,
}: CargoWharf2wharfWidgetProps) {
  const texts = { supplyVo, active, compact, showSecret };
  return (
    <div className={styles.wharf2wharf} data-testid="cargo-wharf2wharf">
      <IconFont code={0xe607} size={dp(20)} color={active ? START : LIGHT} />
      <WharfTexts wharf={supplyVo.startWharfSimpleVo} {...texts} />
      <span className={styles.arrow} style={{ width: dp(60) }}>
        <IconFont code={0xe605} size={dp(20)} color={LIGHT} />
      </span>
      <IconFont code={0xe608} size={dp(20)} color={active ? END : LIGHT} />
      <WharfTexts wharf={supplyVo.endWharfSimpleVo} {...texts} />
    </div>
  );
}
