import {
  emptyTextEditingValue,
  type TextEditingValue,
  type TextInputFormatter,
} from '../widget/text_editing_controller';

/**
 * Formatter of decimal amounts: at most `decimalCount` places after a single point, characters of
 * `pattern`, no leading "00" without a point. It only accepts or refuses an edit; it never rewrites
 * the text or moves the caret.
 */
export class PrecisionLimitFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(
    readonly decimalCount: number,
    pattern: string,
  ) {
    this.pattern = new RegExp(pattern);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    if (t === '.') return oldValue;
    if (t === '') return emptyTextEditingValue;
    if (!this.pattern.test(t)) return oldValue;
    if (t.includes('.')) {
      const first = t.indexOf('.');
      const single = first === t.lastIndexOf('.');
      return single && t.length - first - 1 <= this.decimalCount ? newValue : oldValue;
    }
    return t.startsWith('00') ? oldValue : newValue;
  }
}
