// The four stages of an order under its status sentence, and the status history of a finished
// order: a card showing the unloading entry until it is opened, then the whole timeline.
import { Fragment, type ReactNode, useState } from 'react';
import { useNotifier } from '../../../../platform/notifier';
import { dp, sp } from '../../../helper/dp';
import { IconFont } from '../../../widget/icon_font';
import type { OrderDetailModel } from '../view_model/order_detail_model';
import styles from './order_steps.module.css';

const ACTIVE = '#FF5226';
const INACTIVE = '#BFBFBF';

/**
 * A stage's number is its index plus one, and stageOf returns that number. Adding a stage
 * therefore also means a new case there and one more entry in LABEL_GAPS, which holds one gap
 * fewer than there are stages. The labels serve as React keys and must stay distinct.
 */
export const STAGES = [
  { label: '等待确认', glyph: 0xe629 },
  { label: '货运中', glyph: 0xe62a },
  { label: '已到码头', glyph: 0xe62b },
  { label: '已完成', glyph: 0xe62c },
] as const;
/** Gaps between the labels, so each sits under its badge. */
const LABEL_GAPS = [52, 56, 52];

/** The stage the bar lights up to, by the page's display state. */
export function stageOf(pageStatus: number | undefined): number {
  // The input is what pageStatusOf returns, not the order's own state. Order state 4 becomes page
  // state 3 and stage 3; order state 6 becomes page state 4 or 5, and both light stage 4, since
  // the evaluation does not move the bar.
  switch (pageStatus) {
    case 2:
      return 2;
    case 3:
      return 3;
    case 4:
    case 5:
      return 4;
    // Page states 0 and 1, both still waiting for confirmation, land here, and so does undefined
    // before an order has loaded.
    default:
      return 1;
  }
}

function StepsItemWrapper({ isDisable = false, children }: { isDisable?: boolean; children: ReactNode }) {
  return (
    <div className={styles.badge} style={{ background: isDisable ? INACTIVE : ACTIVE }} data-lit={!isDisable}>
      {children}
    </div>
  );
}

/**
 * Half of the connection between two badges; OrderStepsWidget draws two of them so that each half
 * can have its own colour.
 */
function StepsLine({ isDisable = false }: { isDisable?: boolean }) {
  return (
    <div
      className={styles.line}
      style={{ background: isDisable ? INACTIVE : ACTIVE }}
      data-lit={!isDisable}
    />
  );
}

/**
 * Expects a step from 1 to 4, as stageOf gives it. Badges, lines and labels up to that step are
 * lit, the rest are grey.
 */
export function OrderStepsWidget({ step }: { step: number }) {
  return (
    <div className={styles.steps} data-testid="order-steps" data-step={step}>
      <div className={styles.badges}>
        {STAGES.map((s, i) => {
          // The first half line before badge k belongs to the stage before it, the second to stage
          // k. With step 2, both halves before badge 2 are lit; before badge 3 the first is lit (2
          // < 2 is false) and the second grey (2 < 3), so the bar ends halfway towards the next
          // stage.
          const k = i + 1;
          return (
            <Fragment key={s.label}>
              {k > 1 ? (
                <>
                  <StepsLine isDisable={step < k - 1} />
                  <StepsLine isDisable={step < k} />
                </>
              ) : null}
              <StepsItemWrapper isDisable={step < k}>
                <IconFont code={s.glyph} size={sp(22)} color="#FFFFFF" />
              </StepsItemWrapper>
            </Fragment>
          );
        })}
      </div>
      <div className={styles.labels}>
        {STAGES.map((s, i) => (
          <span
            key={s.label}
            style={{
              color: step >= i + 1 ? ACTIVE : INACTIVE,
              marginLeft: i === 0 ? 0 : dp(LABEL_GAPS[i - 1]),
            }}
            data-lit={step >= i + 1}
          >
            {s.label}
          </span>
        ))}
      </div>
    </div>
  );
}

export const DELIVERED_TITLE = '卸货完成';

/** An entry's title by the state it entered. */
export function handleText(orderStatus: number | undefined, shipNum: string, endWharf: string): string {
  // States without a sentence of their own, such as 4 or 6, give an empty title. The timeline
  // skips this function for the last of several entries and uses DELIVERED_TITLE there.
  switch (orderStatus) {
    case 2:
      return `${shipNum} 接受货运申请`;
    case 3:
      return `船只已经到达${endWharf}`;
    case 5:
      return DELIVERED_TITLE;
    default:
      return '';
  }
}

function OrderRecordItem({ title, time, isEnd = false }: { title: string; time: string; isEnd?: boolean }) {
  return (
    <div className={`${styles.entry} ${isEnd ? styles.end : ''}`} data-testid="order-record-entry">
      <div className={styles.title}>{title}</div>
      <div className={styles.time}>{time}</div>
    </div>
  );
}

/**
 * useNotifier ties the card to the model: findByOrderNo replaces recordList and then notifies,
 * which draws the card again with the entries. Whether it is open is kept here, not in the model,
 * so a reload leaves it as it is while the card stays mounted.
 */
export function OrderRecordWidget({ model }: { model: OrderDetailModel }) {
  useNotifier(model);
  const [expanded, setExpanded] = useState(false);
  const list = model.recordList;
  const o = model.orderVo;
  const shipNum = o.emptyShipVo?.shipVo?.shipNum ?? '';
  const endWharf = o.cargoOwnerSupplyVo?.endWharfSimpleVo?.wharfName ?? '';
  // The list is used in the order it came, without sorting: its last entry is taken as the
  // unloading, and its time is what the closed card shows. Undefined for an empty list, where only
  // the header is drawn.
  const last = list[list.length - 1];
  return (
    <div className={styles.card} data-testid="order-record" data-expanded={expanded}>
      <div className={styles.header} onClick={() => setExpanded((e) => !e)} data-testid="order-record-header">
        <span className={styles.heading}>订单记录</span>
        <span className={styles.more}>
          查看更多
          <span className={styles.arrow} style={{ transform: `rotate(${expanded ? -90 : 90}deg)` }}>
            <IconFont code={0xe606} size={sp(12)} color="#999999" />
          </span>
        </span>
      </div>
      {list.length === 0 ? null : (
        <div className={styles.body}>
          {!expanded ? (
            <div className={styles.row}>
              <div className={styles.markers} style={{ paddingTop: dp(6) }}>
                <div className={styles.endDot} />
              </div>
              <OrderRecordItem title={DELIVERED_TITLE} time={last?.createTime ?? ''} isEnd />
            </div>
          ) : (
            list.map((r, i) => {
              // A lone entry does not count as last: it gets the ordinary dot and the title of its
              // own state. With three entries, index 2 is last and gets the end dot. From the
              // second entry on, the marker column starts with a connecting line, so the text
              // beside it is pushed down by 26, or 27 for the last.
              const isLast = i === list.length - 1 && list.length > 1;
              return (
                <div className={styles.row} key={r.id ?? i}>
                  <div className={styles.markers} style={{ paddingTop: i === 0 ? dp(9) : 0 }}>
                    {i > 0 ? (
                      <>
                        <div style={{ height: dp(8) }} />
                        <div className={styles.columnLine} />
                        <div style={{ height: dp(8) }} />
                      </>
                    ) : null}
                    {isLast ? <div className={styles.endDot} /> : <div className={styles.dot} />}
                  </div>
                  <div style={{ paddingTop: i === 0 ? 0 : dp(isLast ? 27 : 26) }}>
                    <OrderRecordItem
                      title={isLast ? DELIVERED_TITLE : handleText(r.orderStatus, shipNum, endWharf)}
                      time={r.createTime ?? ''}
                      isEnd={isLast}
                    />
                  </div>
                </div>
              );
            })
          )}
        </div>
      )}
    </div>
  );
}
