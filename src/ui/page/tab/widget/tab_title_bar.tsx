import styles from '../tab_pages.module.css';

/** A tab's title bar: the title centred; the shell is the first page, so no back arrow. */
export function TabTitleBar({ title, background = '#FFFFFF' }: { title: string; background?: string }) {
  return (
    <h1 className={styles.titleBar} style={{ background }} data-testid="tab-title">
      {title}
    </h1>
  );
}
