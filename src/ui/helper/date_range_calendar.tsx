// A month calendar picking one day or a range of days, with the earliest selectable day.
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useState } from 'react';
import styles from './date_range_calendar.module.css';

/** A picked range; while only its first day has been tapped the end is absent. */
export interface PickerDateRange {
  startDate: Date | null;
  endDate: Date | null;
}

export type SelectionMode = 'single' | 'range';

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];
const day = (d: Date | Dayjs) => dayjs(d).startOf('day');

/** The next range after a tap on `tapped` (at midnight). */
export function nextRange(range: PickerDateRange | null, tapped: Date): PickerDateRange {
  if (range?.startDate && !range.endDate) {
    const start = range.startDate;
    return tapped < day(start).toDate()
      ? { startDate: tapped, endDate: start }
      : { startDate: start, endDate: tapped };
  }
  return { startDate: tapped, endDate: null };
}

export interface DateRangeCalendarProps {
  mode: SelectionMode;
  selectedDate?: Date | null;
  selectedRange?: PickerDateRange | null;
  onSelectionChanged: (value: { date?: Date; range?: PickerDateRange }) => void;
  /** Months shown side by side. */
  months: 1 | 2;
  displayDate: Date;
  minDate: Date;
}

export function DateRangeCalendar({
  mode,
  selectedDate,
  selectedRange,
  onSelectionChanged,
  months,
  displayDate,
  minDate,
}: DateRangeCalendarProps) {
  const [first, setFirst] = useState(() => dayjs(displayDate).startOf('month'));
  const min = day(minDate);
  const today = day(new Date());
  const canGoBack = first.isAfter(min.startOf('month'));

  const start = selectedRange?.startDate ? day(selectedRange.startDate) : null;
  const end = selectedRange?.endDate ? day(selectedRange.endDate) : null;
  const [lo, hi] = start && end?.isBefore(start) ? [end, start] : [start, end];

  const tap = (d: Dayjs) => {
    const tapped = d.toDate();
    if (mode === 'single') onSelectionChanged({ date: tapped });
    else onSelectionChanged({ range: nextRange(selectedRange ?? null, tapped) });
  };

  const renderMonth = (m: Dayjs, index: number) => {
    const lead = m.day();
    const cells = Array.from({ length: 42 }, (_, i) => m.add(i - lead, 'day'));
    return (
      <div className={styles.month} key={m.format('YYYY-MM')}>
        <div className={styles.monthHeader}>
          {index === 0 ? (
            <button
              type="button"
              className={`${styles.nav} ${styles.prev}`}
              aria-label="上个月"
              disabled={!canGoBack}
              onClick={() => setFirst(first.subtract(1, 'month'))}
            >
              ‹
            </button>
          ) : null}
          <span data-testid="calendar-month">{m.locale('zh-cn').format('YYYY年M月')}</span>
          {index === months - 1 ? (
            <button
              type="button"
              className={`${styles.nav} ${styles.next}`}
              aria-label="下个月"
              onClick={() => setFirst(first.add(1, 'month'))}
            >
              ›
            </button>
          ) : null}
        </div>
        <div className={styles.weekdays}>
          {weekdays.map((w) => (
            <span key={w}>{w}</span>
          ))}
        </div>
        <div className={styles.grid}>
          {Array.from({ length: 6 }, (_, row) => (
            <div className={styles.week} key={row}>
              {cells.slice(row * 7, row * 7 + 7).map((d) => {
                const inMonth = d.month() === m.month();
                const disabled = d.isBefore(min);
                const isSelected =
                  mode === 'single'
                    ? !!selectedDate && d.isSame(day(selectedDate))
                    : (!!lo && d.isSame(lo)) || (!!hi && d.isSame(hi));
                const inside =
                  mode === 'range' && lo && hi && !lo.isSame(hi) && d.isAfter(lo) && d.isBefore(hi);
                const band =
                  mode === 'range' && lo && hi && !lo.isSame(hi)
                    ? d.isSame(lo)
                      ? styles.bandStart
                      : d.isSame(hi)
                        ? styles.bandEnd
                        : ''
                    : '';
                const cls = [
                  styles.cell,
                  inMonth ? '' : styles.outside,
                  inside ? styles.between : band,
                  isSelected ? styles.selected : '',
                  d.isSame(today) ? styles.today : '',
                ].join(' ');
                return (
                  <button
                    type="button"
                    key={d.valueOf()}
                    className={cls}
                    disabled={disabled || !inMonth}
                    data-date={d.format('YYYY-MM-DD')}
                    aria-pressed={isSelected}
                    onClick={() => tap(d)}
                  >
                    <span className={styles.dot}>{d.date()}</span>
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    );
  };

  return (
    <div className={styles.calendar} data-testid="date-range-calendar">
      <div className={styles.months}>
        {Array.from({ length: months }, (_, i) => renderMonth(first.add(i, 'month'), i))}
      </div>
    </div>
  );
}
