// Small text helpers: the highlight pieces of a search match, random names for uploads, and the
// text checks and conversions the forms use.
import { LogUtil } from './log_util';

/** A text that does not have the expected format. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }
}

const NAME_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export class StringUtils {
  /**
   * The pieces of `text` around the first `keyword`, for drawing the match in another style:
   * [before, keyword, after] without empty ends; null for an empty text; [text] when there is no match.
   */
  static getRichStr(text: string | null | undefined, keyword: string | null | undefined): string[] | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      if (typeof keyword !== 'string') throw new TypeError('keyword is null');
      if (keyword.length >= text.length) return [text];
      const p = text.indexOf(keyword);
      if (p === -1) return [text];
      const e = p + keyword.length;
      return p === 0 ? [keyword, text.slice(e)] : [text.slice(0, p), keyword, text.slice(e)];
    } catch (err) {
      LogUtil.e(`getRichStr: ${String(err)}`);
      return [text];
    }
  }

  /** `n` characters drawn uniformly from a-z, A-Z and 0-9. */
  static randomName(n: number): string {
    let out = '';
    const buf = new Uint8Array(64);
    while (out.length < n) {
      crypto.getRandomValues(buf);
      for (const b of buf) {
        // 248 = 4 * 62: dropping the bytes above keeps every character equally likely.
        if (b < 248 && out.length < n) out += NAME_ALPHABET[b % 62];
      }
    }
    return out;
  }
}

/** True when the text is null or empty. */
export function strUnusable(s: string | null | undefined): s is null | undefined | '' {
  return s === null || s === undefined || s === '';
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The date-time the text spells in the standard syntax ("2024-05-01", "2024-05-01 08:30:00",
 * "20240501T083000Z", "2024-05-01T08:30:00.123+08:00"); local time unless a zone is given.
 * Null when it does not parse or names a date that does not exist.
 */
export function strToDate(s: string | null | undefined): Date | null {
  if (strUnusable(s)) return null;
  const m = DATE_TIME.exec(s);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (day > daysInMonth) return null;
  let date: Date;
  if (m[8] !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const sign = m[9] === '-' ? -1 : 1;
    const offset = m[9] ? sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    date = new Date(utc.getTime() - offset * 60000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * Null for a null or empty text, else the whole number it spells (decimal, or hexadecimal with
 * "0x"; blanks around it are ignored). Anything else raises FormatException.
 */
export function strParseInt(s: string | null | undefined): number | null {
  if (strUnusable(s)) return null;
  const t = s.trim();
  let n: number;
  if (/^[+-]?\d+$/.test(t)) n = Number(t);
  else if (/^[+-]?0x[0-9a-f]+$/i.test(t))
    n = (t.startsWith('-') ? -1 : 1) * Number.parseInt(t.replace(/^[+-]?0x/i, ''), 16);
  else throw new FormatException('Invalid radix-10 number', s);
  // Beyond this a number would silently lose digits.
  if (!Number.isSafeInteger(n)) throw new FormatException('Number out of range', s);
  return n;
}
