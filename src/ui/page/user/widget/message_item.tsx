// One push message of the message centre: icon, title and date; the alert and its labelled lines;
// "查看详情". Swiped left it offers "删除".
import { SwipeAction } from 'antd-mobile';
import type { Message } from '../../../../domains/common/models/message';
import { Navigator } from '../../../../platform/navigator';
import { DialogHelper } from '../../../helper/dialog_helper';
import { dp, sp } from '../../../helper/dp';
import { bodyText1, bodyText2, headline5 } from '../../../helper/theme';
import { HYLDivider } from '../../../widget/hyl_divider';
import { IconFont } from '../../../widget/icon_font';
import styles from './message_item.module.css';

/** Glyph and circle colour by `iconType`; anything else looks like 3. */
const ICONS: ReadonlyMap<number, [number, string]> = new Map([
  [1, [0xe61f, '#289FFF']],
  [2, [0xe609, '#FC9834']],
  [3, [0xe60b, '#41CB82']],
  [4, [0xe63e, '#FF6347']],
]);

/**
 * The pair for a known type is the very array held in the map, so callers should only read it;
 * changing it would alter the icon of every later row of that type.
 */
export function titleIcon(iconType: number | undefined): [number, string] {
  // An unset type is looked up as 0, which has no entry, and so ends at the fallback, just as 9
  // would. The fallback repeats the entry for 3, so a new look for that type has to be changed in
  // both places.
  return ICONS.get(iconType ?? 0) ?? [0xe60b, '#41CB82'];
}

/** The one title that opens a notice instead of a page. */
export const ORDER_INVALID_TITLE = '订单失效提醒';

/** A tap on a message: the notice dialog for "订单失效提醒", else the message's own page. */
export function openMessage(message: Message, onKindPage: boolean): void {
  // The comparison is exact: a longer title that merely contains these words is routed like any
  // other message.
  if (message.title === ORDER_INVALID_TITLE) {
    // The dialog's answer is not used, so either button simply closes the matter. A message
    // without an alert shows an empty text.
    void DialogHelper.showAlertDialog(
      onKindPage
        ? { msg: message.alert ?? '', confirmText: '知道了', showCancel: false }
        : { msg: message.alert ?? '' },
    );
    // Leaving here means a routeName on such a message is ignored.
    return;
  }
  // A message without a page opens nothing.
  if (!message.routeName) return;
  // Null arguments become undefined, so the page is opened as if none were given.
  void Navigator.pushNamed(message.routeName, message.arguments ?? undefined);
}

/**
 * The row keeps no state of its own. A delete is only reported through onDelete, and the row stays
 * until its owner renders the list without it.
 */
export function MessageItem({
  message,
  onKindPage,
  onDelete,
}: {
  message: Message;
  /**
   * Affects only the buttons of the notice dialog; the row looks the same either way.
   */
  onKindPage: boolean;
  onDelete: (id: string) => void;
}) {
  const [glyph, colour] = titleIcon(message.iconType);
  // Without displayContent there are no lines. The labels are object keys and therefore unique,
  // which lets them serve as React keys below. A value that is not a string is printed as JSON, so
  // { a: 3 } reads "a: 3".
  const lines = Object.entries(message.displayContent ?? {});
  return (
    <div className={styles.outer} data-testid="message-item">
      <SwipeAction
        closeOnAction
        rightActions={[
          {
            key: 'delete',
            text: (
              <span className={styles.delete}>
                <IconFont code={0xe61b} size={sp(18)} color="#fff" />
                删除
              </span>
            ),
            color: 'danger',
            // A message without an id passes an empty string, so the handler runs in that case as
            // well.
            onClick: () => onDelete(message.messageId ?? ''),
          },
        ]}
      >
        <div className={styles.card} onClick={() => openMessage(message, onKindPage)}>
          <div className={styles.titleRow}>
            <span
              className={styles.circle}
              style={{ background: colour }}
              data-testid="message-icon"
              data-glyph={glyph}
            >
              <IconFont code={glyph} size={sp(14)} color="#fff" />
            </span>
            <span className={styles.title} style={{ ...headline5(), fontWeight: 600 }}>
              {message.title}
            </span>
            <span style={{ ...bodyText2(), color: '#999999' }}>{message.displayDate}</span>
          </div>
          <div className={styles.content}>
            <div style={{ ...bodyText1(), fontWeight: 700, color: '#333333' }}>{message.alert}</div>
            {lines.map(([label, value]) => (
              <div key={label} className={styles.line} style={{ ...bodyText1(), color: '#666666' }}>
                {`${label}: ${typeof value === 'string' ? value : JSON.stringify(value)}`}
              </div>
            ))}
          </div>
          <HYLDivider margin={`${dp(10)} 0`} />
          <div className={styles.more}>
            <span style={{ ...bodyText1(), color: '#666666' }}>查看详情</span>
            <IconFont code={0xe606} size={sp(14)} color="#BFBFBF" />
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}
