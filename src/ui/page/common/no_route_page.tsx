import styles from './no_route_page.module.css';

/** The bare page of a route name that opens no page (yet). */
export function NoRoutePage({ name }: { name: string }) {
  return (
    <div className={styles.page}>
      <p className={styles.text}>No route defined for {name}</p>
    </div>
  );
}

export default NoRoutePage;
