/*
 * Shows a button that looks like a search box and, when editable, swaps it for a real input form
 * while in use. The focused flag picks between the two, and the typed text lives beside it, so it
 * outlasts the input being removed. Submitting, blurring and cancelling all lead back to the
 * button, with only cancelling clearing the text on the way.
 */
import { useEffect, useRef, useState } from 'react';
import { dp } from '../../../helper/dp';
import { headline6 } from '../../../helper/theme';
import styles from './search_input.module.css';

export interface SearchInputProps {
  hintText: string;
  /** true: a box that turns into a field when tapped; false: a box that only reports the tap. */
  editable: boolean;
  /**
   * Receives the text as typed, untrimmed and possibly empty.
   */
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  onFocus?: (focused: boolean) => void;
}

function SearchIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function Placeholder({ hintText, onTap }: { hintText: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.placeholder} onClick={onTap} data-testid="search-placeholder">
      <SearchIcon />
      <span style={{ ...headline6(), color: '#BFBFBF', fontSize: dp(15) }}>{hintText}</span>
    </button>
  );
}

/** The one-line search box of the cargo pages; it keeps no result, only tells its owner. */
export function SearchInput({ hintText, editable, onSubmitted, onTap, onFocus }: SearchInputProps) {
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Holds the latest onFocus, renewed on each render, so focus handlers report to the current
  // callback.
  const focusedRef = useRef(onFocus);
  focusedRef.current = onFocus;

  // The input is not mounted until focused is true, so focusing has to wait for this effect. The
  // input's own focus event then reports true to the owner.
  useEffect(() => {
    if (focused) field.current?.focus();
  }, [focused]);

  // This return comes after the hooks because they must run in the same order whichever value
  // editable has.
  if (!editable) return <Placeholder hintText={hintText} onTap={() => onTap?.()} />;

  const focusChanged = (value: boolean) => {
    setFocused(value);
    focusedRef.current?.(value);
  };

  if (!focused) return <Placeholder hintText={hintText} onTap={() => setFocused(true)} />;

  return (
    <div className={styles.row}>
      <form
        className={styles.field}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page.
          e.preventDefault();
          onSubmitted?.(text);
          // Blurring runs onBlur, which brings the placeholder back while the text stays stored
          // for the next tap.
          field.current?.blur();
        }}
      >
        <SearchIcon />
        <input
          ref={field}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder={hintText}
          value={text}
          data-testid="search-input"
          style={{ textAlign: focused || text !== '' ? 'left' : 'center' }}
          onChange={(e) => setText(e.currentTarget.value)}
          onFocus={() => focusedRef.current?.(true)}
          onBlur={() => focusChanged(false)}
        />
        {text !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            // keep the focus in the field while clearing
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setText('')}
          >
            ×
          </button>
        ) : null}
      </form>
      <button
        type="button"
        className={styles.cancel}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          // The text outlives the input, so without this the cancelled text would return at the
          // next tap. The button prevents the default of mousedown because an early blur would
          // remove this row before the click arrives.
          setText('');
          field.current?.blur();
          focusChanged(false);
        }}
      >
        取消
      </button>
    </div>
  );
}
