import { StringUtils } from '../../../../base_framework/utils/string_utils';
import type { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';
import { dp } from '../../../helper/dp';
import styles from './wharf_list_item.module.css';

const BLUE = '#289FFF';

/** "省-市[-区]" of a search result. */
export function areaLine(wharf: WharfVo): string {
  const a = wharf.defaultArea;
  let line = a?.province ?? '';
  if (a?.city) line += `-${a.city}`;
  if (a?.region) line += `-${a.region}`;
  return line;
}

/** The line cut around the first occurrence of the keyword, that piece in blue; text nodes only. */
export function RichText({ text, keyword, color }: { text: string; keyword: string; color: string }) {
  const pieces = StringUtils.getRichStr(text, keyword);
  if (!pieces) return null;
  return (
    <>
      {pieces.map((piece, i) => (
        <span key={i} style={{ color: piece === keyword ? BLUE : color }}>
          {piece}
        </span>
      ))}
    </>
  );
}

/** One result of the wharf search: the name (when there is one) over the area line. */
export function WharfListItem({
  wharf,
  keyword,
  onTap,
}: {
  wharf: WharfVo;
  keyword: string;
  onTap: () => void;
}) {
  const hasName = !!wharf.wharfName;
  return (
    <button type="button" className={styles.item} onClick={onTap} data-testid="wharf-result">
      {hasName ? (
        <span className={styles.line} style={{ fontSize: dp(16) }}>
          <RichText text={wharf.wharfName ?? ''} keyword={keyword} color="#000000" />
        </span>
      ) : null}
      <span
        className={styles.line}
        style={{ fontSize: dp(hasName ? 13 : 16) }}
        data-testid="wharf-result-area"
      >
        <RichText text={areaLine(wharf)} keyword={keyword} color={hasName ? '#999999' : '#000000'} />
      </span>
    </button>
  );
}
