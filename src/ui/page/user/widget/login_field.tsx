// The phone page's two inputs: digits only, a length limit, the label as hint with an icon in
// front, an optional clear button at the end, and "不能为空" when the form is validated empty.

import { createContext, useContext, useEffect, useState } from 'react';
import { useNotifier } from '../../../../platform/notifier';
import { dp, sp } from '../../../helper/dp';
import { FormTextInput } from '../../../widget/hyl_text_field';
import { IconFont } from '../../../widget/icon_font';
import {
  FilteringTextInputFormatter,
  type TextEditingController,
} from '../../../widget/text_editing_controller';
import styles from './login_field.module.css';

export const EMPTY_FIELD = '不能为空';
const CLEAR_GLYPH = 0xe644;
const ACCENT = '#FF5226';
const HINT = '#BFBFBF';

/** The focus of one field, owned by the page. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** A form of login fields: validating it runs every field's check, each showing its own error. */
export class LoginFormState {
  private readonly fields = new Set<() => boolean>();

  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => this.fields.delete(validate);
  }

  validate(): boolean {
    let ok = true;
    for (const v of this.fields) ok = v() && ok;
    return ok;
  }
}

export const LoginFormContext = createContext<LoginFormState | null>(null);

/** The check of a login field: text other than spaces. */
export function loginFieldError(text: string): string | null {
  return text.trim() === '' ? EMPTY_FIELD : null;
}

/** The clear button; hidden while the field is empty. Clearing does not tell the field's owner. */
export function LoginTextFieldClearIcon({ controller }: { controller: TextEditingController }) {
  useNotifier(controller);
  const hidden = controller.text === '';
  return (
    <button
      type="button"
      className={styles.clear}
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
      disabled={hidden}
      aria-label="清除"
      data-testid="login-field-clear"
      onClick={() => requestAnimationFrame(() => controller.clear())}
    >
      <IconFont code={CLEAR_GLYPH} size={sp(16)} color={HINT} />
    </button>
  );
}

export function LoginTextFieldSuffixIcon({ controller }: { controller: TextEditingController }) {
  return (
    <span className={styles.suffix}>
      <LoginTextFieldClearIcon controller={controller} />
    </span>
  );
}

export interface LoginTextFieldProps {
  controller: TextEditingController;
  icon: number;
  label: string;
  onChanged: (text: string) => void;
  textInputAction: 'next' | 'done';
  focusNode?: FocusNode;
  maxLength?: number;
  onFieldSubmitted?: (text: string) => void;
  showSuffixIcon?: boolean;
  testId?: string;
}

export function LoginTextField({
  controller,
  icon,
  label,
  onChanged,
  textInputAction,
  focusNode,
  maxLength = 11,
  onFieldSubmitted,
  showSuffixIcon = true,
  testId,
}: LoginTextFieldProps) {
  const form = useContext(LoginFormContext);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () =>
      form?.register(() => {
        const e = loginFieldError(controller.text);
        setError(e);
        return e === null;
      }),
    [form, controller],
  );
  return (
    <div className={styles.field}>
      <div className={`${styles.row} ${error ? styles.rowError : ''}`}>
        <IconFont code={icon} size={sp(20)} color={ACCENT} style={{ marginRight: dp(10) }} />
        <FormTextInput
          controller={controller}
          hint={label}
          width="100%"
          keyboardType="number"
          inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
          maxLength={maxLength}
          onChanged={onChanged}
          enterKeyHint={textInputAction}
          onSubmitted={onFieldSubmitted}
          inputRef={(el) => {
            if (focusNode) focusNode.element = el;
          }}
          textStyle={{ fontSize: sp(16), color: '#333333' }}
          testId={testId}
        />
        {showSuffixIcon ? <LoginTextFieldSuffixIcon controller={controller} /> : null}
      </div>
      {error ? (
        <div className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
