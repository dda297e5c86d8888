/*
 * Runs the text helpers on tables of inputs paired with expected results, covering highlight
 * pieces, random names, whole numbers and dates. No case depends on another, so their order does
 * not matter. Only the null-keyword case replaces the logger, and it restores it itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util';
import { FormatException, StringUtils, strParseInt, strToDate, strUnusable } from './string_utils';

describe('StringUtils.getRichStr', () => {
  // Only the first match splits the text: "abcab" around "ab" keeps the second "ab" inside "cab".
  // A match at the very end leaves an empty last piece, as "码头" does: found at 3, it ends at 5,
  // the text's length.
  it.each([
    ['abc', 'abcd', ['abc']],
    ['abc', 'abc', ['abc']],
    ['abc', 'a', ['a', 'bc']],
    ['xabc', 'ab', ['x', 'ab', 'c']],
    ['abcab', 'ab', ['ab', 'cab']],
    ['abc', 'z', ['abc']],
    ['武汉港码头', '码头', ['武汉港', '码头', '']],
    ['', 'a', null],
    [null, 'a', null],
  ])('%j around %j gives %j', (text, keyword, pieces) => {
    expect(StringUtils.getRichStr(text, keyword)).toEqual(pieces);
  });

  it('gives [text] for a null keyword and logs the failure', () => {
    const e = vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
    expect(StringUtils.getRichStr('abc', null)).toEqual(['abc']);
    expect(e).toHaveBeenCalledTimes(1);
    e.mockRestore();
  });
});

describe('StringUtils.randomName', () => {
  it('draws n characters from letters and digits', () => {
    expect(StringUtils.randomName(0)).toBe('');
    const names = Array.from({ length: 200 }, () => StringUtils.randomName(5));
    for (const n of names) expect(n).toMatch(/^[a-zA-Z0-9]{5}$/);
    // With 62^5, about 916 million, possible names, repeats among 200 are very rare; the bound
    // still tolerates a few.
    expect(new Set(names).size).toBeGreaterThan(190);
    // Longer than the 64-byte buffer, so the loop has to refill it several times.
    expect(StringUtils.randomName(300)).toHaveLength(300);
  });
});

describe('text extensions', () => {
  it('unusable: null or empty', () => {
    expect([null, undefined, '', ' ', 'a'].map(strUnusable)).toEqual([true, true, true, false, false]);
  });

  it.each([
    [null, null],
    ['', null],
    ['12', 12],
    ['-7', -7],
    ['+3', 3],
    [' 42 ', 42],
    ['0x1F', 31],
  ])('parseInt(%j) = %j', (text, n) => {
    expect(strParseInt(text)).toBe(n);
  });

  // The twenty nines pass the digit pattern and fail only at the safe-integer check.
  it.each(['1.5', 'abc', '12a', '1e3', '-', '99999999999999999999'])(
    'parseInt(%j) raises a format error',
    (text) => {
      expect(() => strParseInt(text)).toThrow(FormatException);
    },
  );

  it('toDate reads the standard date-time syntax, local unless a zone is given', () => {
    expect(strToDate('2024-05-01 08:30:15')?.getTime()).toBe(new Date(2024, 4, 1, 8, 30, 15).getTime());
    expect(strToDate('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(strToDate('20240501T083015')?.getTime()).toBe(new Date(2024, 4, 1, 8, 30, 15).getTime());
    expect(strToDate('2024-05-01T08:30:15.123Z')?.toISOString()).toBe('2024-05-01T08:30:15.123Z');
    // Eight hours ahead is 480 minutes, subtracted from 08:30:15 to give 00:30:15 UTC.
    expect(strToDate('2024-05-01T08:30:15+08:00')?.toISOString()).toBe('2024-05-01T00:30:15.000Z');
    expect(strToDate('2024-02-29')).not.toBeNull();
  });

  // "2023-02-29" and "2024-04-31" match the pattern and are refused by the month's length; the
  // slashes fail the pattern itself.
  it.each([
    null,
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01 25:00',
    '2024/05/01',
  ])('toDate(%j) is null', (text) => {
    expect(strToDate(text)).toBeNull();
  });
});
