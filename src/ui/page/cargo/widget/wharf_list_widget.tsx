/*
 * Draws wharves as rows of text plus a radio button and reports the chosen row, with its index,
 * through onChange. Tapping the text only reports the row; the radio also moves the mark, which is
 * kept here as a row key and not in the parent.
 */
import { useState } from 'react';
import type { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';
import { dp } from '../../../helper/dp';
import styles from './wharf_list_widget.module.css';

/** "省-市[-区]" of a nearby row, "未知" for a wharf without area. */
export function nearbyAreaLine(w: WharfVo): string {
  const a = w.defaultArea;
  if (!a) return '未知';
  // An area that lacks its city still keeps the dash: 江苏省 alone gives "江苏省-".
  const line = `${a.province ?? ''}-${a.city ?? ''}`;
  return a.region ? `${line}-${a.region}` : line;
}

const rowKey = (w: WharfVo) => `${nearbyAreaLine(w)}-${w.id ?? ''}`;

/** The single-choice list under the map: the area row first, then the nearby wharves. */
export function WharfListWidget({
  wharves,
  onChange,
}: {
  wharves: readonly WharfVo[];
  onChange: (wharf: WharfVo, index: number) => void;
}) {
  // Empty means nothing is chosen: a row key contains at least one dash, so it cannot equal ''.
  const [selected, setSelected] = useState('');
  return (
    <div className={styles.list} data-testid="wharf-list">
      {wharves.map((w, i) => {
        // This key marks the selection; React's key adds the index so that equal rows stay
        // distinct.
        const key = rowKey(w);
        // A row without an id is a plain area: its area line takes the name's style and size.
        const isWharf = !!w.id;
        return (
          <div key={`${key}-${i}`} className={styles.row} data-testid="wharf-row">
            <button type="button" className={styles.left} onClick={() => onChange(w, i)}>
              {isWharf ? (
                <span className={styles.name} style={{ fontSize: dp(16) }}>
                  {w.wharfName ?? ''}
                </span>
              ) : null}
              <span
                className={isWharf ? styles.area : styles.name}
                style={{ fontSize: dp(isWharf ? 13 : 16) }}
              >
                {nearbyAreaLine(w)}
              </span>
            </button>
            <input
              type="radio"
              className={styles.radio}
              name="nearby-wharf"
              aria-label={isWharf ? (w.wharfName ?? '') : nearbyAreaLine(w)}
              value={key}
              checked={selected === key}
              onChange={() => {
                onChange(w, i);
                setSelected(key);
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
