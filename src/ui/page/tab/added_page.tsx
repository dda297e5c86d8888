// Slot 1 of the shell: "发布货源" over the form for a new supply. The shell never shows it (its tab
// opens the form as a page of its own), so it is never built nor loaded.
import { Router } from '../../../config/router_manger';
import { BaseWidget } from '../../widget/base_widget';
import styles from './tab_pages.module.css';

export function AddedPage() {
  return (
    <div className={styles.page}>
      {BaseWidget.titleBar({ title: '发布货源' })}
      <div className={styles.body}>{Router.generateRoute({ name: 'submitCargoPage' }).build()}</div>
    </div>
  );
}

export default AddedPage;
