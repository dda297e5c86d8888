/*
 * Pins down the pure text helpers behind a conversation row: unread badge, title, message preview
 * and time label. Each is called directly with table rows, without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, convertTime, previewOf, rowTitle } from './friends_message_page';

describe('conversation rows', () => {
  // The rows sit on both sides of each step: 9 to 10 widens the badge, 99 to 100 caps the text.
  it.each([
    [0, null],
    [-1, null],
    [1, { text: '1', width: 16 }],
    [9, { text: '9', width: 16 }],
    [10, { text: '10', width: 20 }],
    [99, { text: '99', width: 20 }],
    [100, { text: '99+', width: 28 }],
    [250, { text: '99+', width: 28 }],
  ])('badge of %i', (n, badge) => {
    expect(badgeOf(n)).toEqual(badge);
  });

  // Only an id of 11 digits is masked, keeping the first three and last four; 10 or 12 digits stay
  // whole.
  it.each([
    ['13912345678', '139****5678'],
    ['1391234567', '1391234567'],
    ['139123456789', '139123456789'],
  ])('title of %s is %s', (id, title) => {
    expect(rowTitle(id)).toBe(title);
  });

  it.each([
    ['txt', '到港了', '到港了'],
    ['img', undefined, '[图片]'],
    ['video', undefined, '[视频]'],
    ['file', undefined, '[文件]'],
    ['voice', undefined, '[语音]'],
    ['loc', undefined, '[位置]'],
    ['cmd', undefined, ''],
  ])('preview of %s', (type, text, preview) => {
    expect(previewOf(type, text)).toBe(preview);
  });

  // Times without an offset are parsed as local time, so the calendar days hold in any zone. A
  // future day gets the plain date.
  it.each([
    ['2024-05-20T09:05:00', '2024-05-20T18:00:00', '9:05'],
    ['2024-05-31T12:00:00', '2024-06-01T08:00:00', '昨天'],
    ['2024-05-16T12:00:00', '2024-05-20T08:00:00', '星期四'],
    ['2024-05-01T12:00:00', '2024-05-20T08:00:00', '2024/5/1'],
    ['2024-05-22T12:00:00', '2024-05-20T08:00:00', '2024/5/22'],
  ])('%s seen at %s is %s', (at, now, label) => {
    expect(convertTime(new Date(at).getTime(), new Date(now).getTime())).toBe(label);
  });
});
