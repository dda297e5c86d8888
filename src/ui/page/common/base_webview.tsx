import { useState } from 'react';
import { useRouteArgs } from '../../../platform/navigator';
import { BaseWidget } from '../../widget/base_widget';
import { CircularProgress } from '../../widget/circular_progress';
import styles from './base_webview.module.css';

/** Only web addresses are shown in the app; anything else (javascript:, file:, data:...) is refused. */
export function isWebAddress(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

// The frame runs the site's scripts and forms in its own origin; it cannot reach the app, open
// pop-ups over it or navigate it. No autoplay: media start only after a tap. A page of the app's
// own origin gets an opaque origin instead: with scripts and its real origin together it could
// lift its own sandbox and reach into the app.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The sandbox of the frame that shows `link`. */
export function sandboxFor(link: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(link).origin === window.location.origin;
  } catch {
    // not an address: nothing is loaded anyway
  }
  return sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

export interface BaseWebviewProps {
  title: string;
  link: string;
}

/** The app's page for a web address: the title bar and the site below it. */
export function BaseWebview({ title, link }: BaseWebviewProps) {
  const allowed = isWebAddress(link);
  // Until the frame has loaded once, a progress ring stands over it. What a site shows (or the
  // browser shows for a site that refuses to load or to be framed) is left as it is.
  const [loading, setLoading] = useState(true);

  return (
    <div className={styles.page} data-testid="base-webview">
      {BaseWidget.titleBar({ title })}
      <div className={styles.body}>
        {allowed ? (
          <>
            <iframe
              className={styles.frame}
              title={title}
              src={link}
              sandbox={sandboxFor(link)}
              referrerPolicy="strict-origin-when-cross-origin"
              allow=""
              onLoad={() => setLoading(false)}
            />
            {loading ? (
              <div className={styles.loading}>
                <CircularProgress />
              </div>
            ) : null}
          </>
        ) : (
          <div className={styles.message} data-testid="webview-refused">
            <span>无法打开该地址</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The page of route "baseWebview", reading "title" and "link" from its arguments. */
export function BaseWebviewPage(props: Partial<BaseWebviewProps>) {
  const args = useRouteArgs<Partial<BaseWebviewProps> | undefined>();
  return <BaseWebview title={props.title ?? args?.title ?? ''} link={props.link ?? args?.link ?? ''} />;
}

export default BaseWebviewPage;
