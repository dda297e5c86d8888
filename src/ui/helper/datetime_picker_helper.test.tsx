import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemBack } from '../../platform/navigator';
import { renderNamedPages } from '../../test/ui_kit';
import { openDialogCount } from '../widget/dialog_route';
import { DatetimePickerHelper, formatHeaderDate, headerDates } from './datetime_picker_helper';

const NOW = new Date(2026, 4, 20, 15, 30, 0); // 20 May 2026, a Wednesday

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  renderNamedPages();
});
afterEach(async () => {
  for (let i = 0; i < 3 && openDialogCount() > 0; i++) await act(() => systemBack());
  cleanup();
  vi.useRealTimers();
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
});

async function openPicker() {
  let outcome!: ReturnType<typeof DatetimePickerHelper.showRange>;
  await act(async () => {
    outcome = DatetimePickerHelper.showRange();
  });
  await screen.findByTestId('date-range-picker');
  return { outcome };
}

const dayCell = (iso: string) => document.querySelector(`[data-date="${iso}"]`) as HTMLButtonElement;
const click = (el: Element) =>
  act(async () => {
    fireEvent.click(el);
  });

describe('DatetimePickerHelper.showRange', () => {
  it('confirming at once returns the preset: now and exactly 24 hours later', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
    const { outcome } = await openPicker();
    const header = screen.getByTestId('picker-header');
    expect(header.children).toHaveLength(3);
    expect(header).toHaveTextContent(`${formatHeaderDate(NOW)}${formatHeaderDate(new Date(2026, 4, 21))}`);
    expect(formatHeaderDate(NOW)).toBe('20 5月, 2026');
    expect((screen.getByTestId('date-range-picker').firstChild as HTMLElement).style.width).toBe('300px');
    expect(screen.getAllByTestId('calendar-month')).toHaveLength(1);
    await click(screen.getByText('确定'));
    const range = await outcome;
    expect(range?.startDate?.getTime()).toBe(NOW.getTime());
    expect(range?.endDate?.getTime()).toBe(NOW.getTime() + 24 * 3600 * 1000);
  });

  it('one tapped day shows alone and confirms with no end; earlier days cannot be picked', async () => {
    const { outcome } = await openPicker();
    expect(dayCell('2026-05-19')).toBeDisabled();
    expect(dayCell('2026-05-20')).toBeEnabled();
    await click(dayCell('2026-05-25'));
    expect(screen.getByTestId('picker-header')).toHaveTextContent(/^25 5月, 2026$/);
    await click(screen.getByText('确定'));
    const range = await outcome;
    expect(dayjs(range?.startDate).format('YYYY-MM-DD')).toBe('2026-05-25');
    expect(range?.endDate).toBeNull();
  });

  it('a range picked backwards shows the earlier date on the left', async () => {
    await openPicker();
    await click(dayCell('2026-05-28'));
    await click(dayCell('2026-05-22'));
    const dates = [...screen.getByTestId('picker-header').querySelectorAll('span')].map((s) => s.textContent);
    expect(dates.filter(Boolean)).toEqual(['22 5月, 2026', '28 5月, 2026']);
  });

  it.each([
    ['取消', () => click(screen.getByText('取消'))],
    ['a barrier tap', () => click(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => act(() => systemBack())],
  ])('%s gives null', async (_how, close) => {
    const { outcome } = await openPicker();
    await close();
    await expect(outcome).resolves.toBeNull();
  });

  // "Wide" is the phone frame's width: a desktop window around a phone-wide frame stays narrow.
  it.each([
    ['a phone frame in a wide window', 1024, 375, '300px', ['2026年5月']],
    ['a frame wider than 767', 1024, 800, '500px', ['2026年5月', '2026年6月']],
  ])('%s', async (_label, windowWidth, frameWidth, boxWidth, months) => {
    Object.defineProperty(window, 'innerWidth', { value: windowWidth, configurable: true });
    const frame = document.createElement('div');
    frame.id = 'app-frame';
    Object.defineProperty(frame, 'clientWidth', { value: frameWidth, configurable: true });
    document.body.appendChild(frame);
    try {
      await openPicker();
      expect((screen.getByTestId('date-range-picker').firstChild as HTMLElement).style.width).toBe(boxWidth);
      expect(screen.getAllByTestId('calendar-month').map((m) => m.textContent)).toEqual(months);
    } finally {
      await act(() => systemBack());
      frame.remove();
    }
  });
});

describe('headerDates', () => {
  const a = new Date(2026, 0, 1);
  const b = new Date(2026, 0, 3);
  it.each([
    [{ startDate: a, endDate: b }, [a, b]],
    [{ startDate: b, endDate: a }, [a, b]],
    [{ startDate: a, endDate: null }, [a]],
    [{ startDate: null, endDate: b }, [b]],
    [{ startDate: a, endDate: new Date(a) }, [a]],
  ])('%#', (range, expected) => {
    expect(headerDates(range, null)).toEqual(expected);
  });
});
