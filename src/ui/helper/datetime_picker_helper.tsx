import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useEffect, useState } from 'react';
import { screenWidthPx } from '../../base_framework/utils/fit_px_utils';
import { showDialog, useDialogRoute } from '../widget/dialog_route';
import { DateRangeCalendar, type PickerDateRange } from './date_range_calendar';
import styles from './datetime_picker_helper.module.css';

export type { PickerDateRange } from './date_range_calendar';

/** The header's pattern "dd MMM, yyyy" in the app's locale (zh_CN: "21 12月, 2026"). */
export const formatHeaderDate = (d: Date) => dayjs(d).locale('zh-cn').format('DD MMM, YYYY');

const WIDE = 767;
// "Wide" is about the phone frame the dialog sits in, not the browser window around it: on a
// desktop the frame stays phone-wide, and a two-month box would spill out of it.
const isWide = () => screenWidthPx() > WIDE;

/** Calls `onChange` whenever the frame (or, without a frame, the window) changes size. */
function watchFrameWidth(onChange: () => void): () => void {
  const frame = document.getElementById('app-frame');
  if (frame && typeof ResizeObserver !== 'undefined') {
    const ro = new ResizeObserver(onChange);
    ro.observe(frame);
    return () => ro.disconnect();
  }
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The dates the header shows: one, or the earlier and the later of a range. */
export function headerDates(
  range: PickerDateRange | null | undefined,
  date: Date | null | undefined,
): Date[] {
  if (!range) return date ? [date] : [];
  const { startDate: s, endDate: e } = range;
  if (!s || !e || s.getTime() === e.getTime()) {
    const one = s ?? e;
    return one ? [one] : [];
  }
  return s < e ? [s, e] : [e, s];
}

export interface DateRangePickerProps {
  /** Preselected range; present means the dialog picks a range, absent a single date. */
  range?: PickerDateRange | null;
  date?: Date | null;
  minDate: Date;
  displayDate: Date;
}

/** The calendar dialog: header with the picked dates, the calendar, "取消" and "确定". */
export function DateRangePicker({ range, date, minDate, displayDate }: DateRangePickerProps) {
  const route = useDialogRoute<PickerDateRange | Date>();
  const rangeMode = range !== undefined && range !== null;
  const [selectedDate, setSelectedDate] = useState<Date | null>(date ?? null);
  const [selectedRange, setSelectedRange] = useState<PickerDateRange | null>(range ?? null);
  const [wide, setWide] = useState(isWide);
  useEffect(() => watchFrameWidth(() => setWide(isWide())), []);

  const dates = headerDates(rangeMode ? selectedRange : null, rangeMode ? null : selectedDate);
  return (
    <div className={styles.area}>
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="date-range-picker">
        <div className={styles.box} style={{ width: rangeMode && wide ? 500 : 300 }}>
          <div className={styles.header} data-testid="picker-header">
            {dates.length === 2 ? (
              <>
                <span className={styles.date}>{formatHeaderDate(dates[0])}</span>
                <span className={styles.rule} />
                <span className={styles.date}>{formatHeaderDate(dates[1])}</span>
              </>
            ) : (
              <span className={styles.date}>{dates[0] ? formatHeaderDate(dates[0]) : ''}</span>
            )}
          </div>
          <div className={styles.calendar}>
            <DateRangeCalendar
              mode={rangeMode ? 'range' : 'single'}
              selectedDate={selectedDate}
              selectedRange={selectedRange}
              months={rangeMode && wide ? 2 : 1}
              displayDate={displayDate}
              minDate={minDate}
              onSelectionChanged={({ date: d, range: r }) => {
                if (rangeMode && r) setSelectedRange(r);
                else if (!rangeMode && d) setSelectedDate(d);
              }}
            />
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.text} onClick={() => route.pop(null)}>
              取消
            </button>
            <button
              type="button"
              className={styles.text}
              onClick={() => route.pop(rangeMode ? selectedRange : selectedDate)}
            >
              确定
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export class DatetimePickerHelper {
  /**
   * Picks a range of days from today on, today to tomorrow preselected. Completes with the range
   * (its end absent when only one day was tapped), or null when cancelled or dismissed.
   */
  static showRange(): Promise<PickerDateRange | null> {
    const now = new Date();
    const range: PickerDateRange = { startDate: now, endDate: new Date(now.getTime() + 24 * 3600 * 1000) };
    return showDialog<PickerDateRange>(
      () => <DateRangePicker range={range} minDate={now} displayDate={now} />,
      {
        barrierDismissible: true,
      },
    );
  }
}
