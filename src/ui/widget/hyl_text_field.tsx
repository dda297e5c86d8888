import { type CSSProperties, useRef } from 'react';
import { useNotifier } from '../../platform/notifier';
import { dp } from '../helper/dp';
import { headline5 } from '../helper/theme';
import styles from './hyl_text_field.module.css';
import {
  applyFormatters,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_editing_controller';

/** Keyboard kinds a field can ask the phone for. */
export type KeyboardType = 'decimal' | 'number' | 'phone' | 'text';

const inputModes: Record<KeyboardType, 'decimal' | 'numeric' | 'tel' | 'text'> = {
  decimal: 'decimal',
  number: 'numeric',
  phone: 'tel',
  text: 'text',
};

export interface FormTextInputProps {
  controller: TextEditingController;
  hint?: string;
  /** Box width as a CSS length. */
  width?: string;
  textAlign?: 'left' | 'right' | 'center';
  maxLength?: number;
  enabled?: boolean;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  textStyle?: CSSProperties;
  hintColor?: string;
  hintWeight?: number;
  testId?: string;
  /** The input element, for focus handling by the owner. */
  inputRef?: (el: HTMLInputElement | null) => void;
  /** The label of the keyboard's action key. */
  enterKeyHint?: 'next' | 'done';
  /** Called with the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
}

/**
 * A borderless one-line input bound to a controller. Every edit runs through the formatters (and
 * the length limit) before it is taken; a refused edit puts the field back to what it held.
 */
export function FormTextInput({
  controller,
  hint,
  width,
  textAlign,
  maxLength,
  enabled = true,
  keyboardType = 'text',
  inputFormatters = [],
  onChanged,
  textStyle,
  hintColor = '#BFBFBF',
  hintWeight = 400,
  testId,
  inputRef,
  enterKeyHint,
  onSubmitted,
}: FormTextInputProps) {
  useNotifier(controller);
  const composing = useRef(false);
  const ref = useRef<HTMLInputElement>(null);

  const take = (el: HTMLInputElement) => {
    const old = controller.value;
    const typed: TextEditingValue = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
      composing: null,
    };
    const all =
      maxLength !== undefined
        ? [...inputFormatters, new LengthLimitingTextInputFormatter(maxLength)]
        : inputFormatters;
    const next = applyFormatters(all, old, typed);
    if (next.text !== el.value) {
      el.value = next.text;
      try {
        el.setSelectionRange(next.selection.start, next.selection.end);
      } catch {
        // some input types (tel on old engines) refuse selection ranges
      }
    }
    controller.value = next;
    if (next.text !== old.text) onChanged?.(next.text);
  };

  const vars = { '--hint-color': hintColor, '--hint-weight': String(hintWeight) } as CSSProperties;
  return (
    <span className={styles.box} style={{ width, ...vars }}>
      <input
        ref={(el) => {
          ref.current = el;
          inputRef?.(el);
        }}
        enterKeyHint={enterKeyHint}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !composing.current) onSubmitted?.(e.currentTarget.value);
        }}
        data-testid={testId}
        className={styles.input}
        style={{ ...textStyle, textAlign }}
        value={controller.text}
        placeholder={hint}
        disabled={!enabled}
        inputMode={inputModes[keyboardType]}
        type={keyboardType === 'phone' ? 'tel' : 'text'}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          take(e.currentTarget);
        }}
        onChange={(e) => {
          if (composing.current) {
            // let the IME finish; show its text meanwhile without committing it
            controller.value = { ...controller.value, text: e.currentTarget.value };
            return;
          }
          take(e.currentTarget);
        }}
      />
    </span>
  );
}

export interface HYLTextFieldProps {
  controller: TextEditingController;
  hint?: string;
  /** Absent: a number keyboard with a decimal point and no sign. */
  keyboardType?: KeyboardType;
  /** Design px. */
  width?: number;
  textAlign?: 'left' | 'right' | 'center';
  maxLength?: number;
  enabled?: boolean;
  /** Absent: one filter that lets only digits through. */
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  testId?: string;
}

/** The borderless field inside form rows; by default a decimal keyboard that accepts digits only. */
export function HYLTextField({
  controller,
  hint,
  keyboardType = 'decimal',
  width,
  textAlign,
  maxLength,
  enabled,
  inputFormatters = [FilteringTextInputFormatter.digitsOnly],
  onChanged,
  testId,
}: HYLTextFieldProps) {
  return (
    <FormTextInput
      controller={controller}
      hint={hint}
      keyboardType={keyboardType}
      width={width === undefined ? undefined : dp(width)}
      textAlign={textAlign}
      maxLength={maxLength}
      enabled={enabled}
      inputFormatters={inputFormatters}
      onChanged={onChanged}
      textStyle={{ ...headline5(), fontWeight: 500 }}
      hintWeight={400}
      testId={testId}
    />
  );
}
