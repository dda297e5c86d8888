import { ChangeNotifier } from '../../platform/notifier';

export interface TextSelection {
  start: number;
  end: number;
}

/** An editor's value: its text, the caret or selection, and the composing range of an IME. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextSelection | null;
}

export const emptyTextEditingValue: TextEditingValue = {
  text: '',
  selection: { start: 0, end: 0 },
  composing: null,
};

/** The value holder a text field is bound to; pages read and set `text` through it. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: { start: text.length, end: text.length }, composing: null };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    if (
      v.text === this._value.text &&
      v.selection.start === this._value.selection.start &&
      v.selection.end === this._value.selection.end
    )
      return;
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  set text(t: string) {
    this.value = { text: t, selection: { start: t.length, end: t.length }, composing: null };
  }

  clear(): void {
    this.text = '';
  }
}

/** A filter that decides the field's next value from the old and the new one. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Lets only the characters through that match `pattern` (one character at a time). */
export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const chars = [...value.text];
    let kept = '';
    let caret = 0;
    let pos = 0;
    for (const ch of chars) {
      const ok = new RegExp(this.pattern.source, this.pattern.flags.replace('g', '')).test(ch);
      if (ok) kept += ch;
      pos += ch.length;
      if (pos <= value.selection.end) caret = kept.length;
    }
    return { text: kept, selection: { start: caret, end: caret }, composing: null };
  }
}

/** True when `next` is `prev` with characters put in at one place (none removed or replaced). */
function onlyAdded(prev: string, next: string): boolean {
  let head = 0;
  while (head < prev.length && prev[head] === next[head]) head++;
  let tail = 0;
  while (tail < prev.length - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return head + tail === prev.length;
}

/**
 * Keeps a text within `maxLength` code units: typing into a full field is refused (the text stays
 * as it was), a longer text put over a selection is cut at the limit.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(private readonly maxLength: number) {}

  formatEditUpdate(old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    if (this.maxLength < 0 || value.text.length <= this.maxLength) return value;
    if (old.text.length === this.maxLength && onlyAdded(old.text, value.text)) return old;
    const text = value.text.slice(0, this.maxLength);
    const c = Math.min(value.selection.end, text.length);
    return { text, selection: { start: c, end: c }, composing: null };
  }
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}
