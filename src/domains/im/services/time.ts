// The short time label of messages and conversations, and the small pieces the chat screens put in
// place of nothing or above a message.
import { createElement, type ReactElement } from 'react';
import { type MenuPoint, showLongPressMenu } from '../../../ui/widget/long_press_menu';

const WEEKDAYS = '日一二三四五六';

/** Days since the epoch of a local date: differences count whole days across months and years. */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

export class TimeUtil {
  /**
   * "9:05" today, "昨天" for yesterday (also across a month's end), the weekday within the last
   * week, else "2026/12/3"; a day after today shows its date.
   */
  static convertTime(ms: number, now = Date.now()): string {
    const d = new Date(ms);
    const diff = dayNumber(new Date(now)) - dayNumber(d);
    if (diff === 0) return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
    if (diff === 1) return '昨天';
    if (diff > 1 && diff < 7) return `星期${WEEKDAYS[d.getDay()]}`;
    return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
  }
}

export class WidgetUtil {
  /**
   * The menu of a long press at the finger's `point`: one entry per item in its order; the
   * callback gets the chosen key, or "UndefinedKey" when the menu is dismissed.
   */
  static showLongPressMenu(
    point: MenuPoint,
    items: ReadonlyMap<string, string>,
    onSelected?: (key: string) => void,
  ): Promise<string> {
    return showLongPressMenu(point, items, onSelected);
  }

  /** The 1 x 1 placeholder where nothing is to be shown. */
  static buildEmptyWidget(): ReactElement {
    return createElement('span', { style: { display: 'inline-block', width: 1, height: 1 } });
  }

  /** The grey time badge above a message: its time (text of milliseconds) as a short label. */
  static buildMessageTimeWidget(time: string): ReactElement {
    return createElement(
      'div',
      {
        style: {
          margin: '0 auto',
          width: 80,
          height: 22,
          borderRadius: 5,
          background: '#c4c4c4',
          color: '#fff',
          fontSize: 12,
          lineHeight: '22px',
          textAlign: 'center',
        },
      },
      TimeUtil.convertTime(Number.parseInt(time, 10)),
    );
  }
}
