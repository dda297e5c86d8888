import styles from './no_route_page.module.css';

/**
 * The bare page of a route name that opens no page (yet). `pendingArgs` are the arguments the
 * route read for the page it will open; they are carried, not shown.
 */
export function NoRoutePage({ name }: { name: string; pendingArgs?: Record<string, unknown> }) {
  return (
    <div className={styles.page}>
      <p className={styles.text}>No route defined for {name}</p>
    </div>
  );
}

export default NoRoutePage;
