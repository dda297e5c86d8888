/*
 * Checks that the decimal formatter answers an edit by handing back one of the two values it was
 * given, so a refusal keeps the old text and caret together.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditingValue } from '../widget/text_editing_controller';
import { PrecisionLimitFormatter } from './input_formatter_helper';

const value = (text: string): TextEditingValue => ({
  text,
  selection: { start: text.length, end: text.length },
  composing: null,
});

describe('PrecisionLimitFormatter(2, "[0-9.]")', () => {
  const f = new PrecisionLimitFormatter(2, '[0-9.]');
  const old = value('12');

  // "12.345" has 6 - 2 - 1 = 3 places, over the limit of 2. "00.5" passes because the leading "00"
  // check applies only to text without a point.
  it.each([
    ['.', 'old'],
    ['.5', 'new'],
    ['0.5', 'new'],
    ['12.34', 'new'],
    ['12.345', 'old'],
    ['1.2.', 'old'],
    ['0', 'new'],
    ['00', 'old'],
    ['005', 'old'],
    ['00.5', 'new'],
    ['1a', 'new'],
    ['abc', 'old'],
    ['12.', 'new'],
  ])('%s -> %s value', (text, which) => {
    const next = value(text);
    const got = f.formatEditUpdate(old, next);
    // Identity, not equality: a rebuilt copy would fail.
    expect(got).toBe(which === 'old' ? old : next);
  });

  it('deleting the last character gives an empty value, not the old text', () => {
    const got = f.formatEditUpdate(value('5'), {
      text: '',
      selection: { start: 0, end: 0 },
      composing: { start: 0, end: 1 },
    });
    expect(got).toEqual({ text: '', selection: { start: 0, end: 0 }, composing: null });
  });
});
