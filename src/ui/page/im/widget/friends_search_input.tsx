// The friends search box: a placeholder until tapped, then a field with "取消". Unlike the cargo
// pages' box, "取消" keeps what was typed (it is there when the field opens again) and the list keeps
// its filter; only the keyboard's search key searches.
import { useEffect, useRef, useState } from 'react';
import styles from '../../cargo/widget/search_input.module.css';

function SearchIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function FriendsSearchInput({
  hintText,
  onSubmitted,
}: {
  hintText: string;
  onSubmitted: (text: string) => void;
}) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  if (!editing)
    return (
      <button
        type="button"
        className={styles.placeholder}
        onClick={() => setEditing(true)}
        data-testid="search-placeholder"
      >
        <SearchIcon />
        <span style={{ color: '#BFBFBF' }}>{hintText}</span>
      </button>
    );
  return (
    <div className={styles.row}>
      <form
        className={styles.field}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          onSubmitted(text);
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
          style={{ textAlign: 'center' }}
          onChange={(e) => setText(e.currentTarget.value)}
        />
        {text !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setText('')}
          >
            ×
          </button>
        ) : null}
      </form>
      <button type="button" className={styles.cancel} onClick={() => setEditing(false)}>
        取消
      </button>
    </div>
  );
}
