// The change log: the app's version in the title, its release notes (CHANGELOG.md) as Markdown and
// the manual update check (a close button on iOS, where updates come from the store page).
import { Capacitor } from '@capacitor/core';
import { Marked } from 'marked';
import { useEffect, useState } from 'react';
import { PlatformUtils } from '../../../base_framework/utils/platform_utils';
import { ViewStateBusyWidget } from '../../../base_framework/widget/view_state_widget';
import { Env, EnvConfig } from '../../../config/env';
import { settings } from '../../../config/settings';
import { AppUpdateButton } from '../../../domains/common/services/app_update_service';
import { sdkPlatform } from '../../../domains/common/services/sdk_config';
import { Navigator } from '../../../platform/navigator';
import { BaseWidget } from '../../widget/base_widget';
import styles from './change_log_page.module.css';

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Raw HTML inside the Markdown shows as text; only Markdown itself becomes markup.
const markdown = new Marked({
  gfm: true,
  renderer: {
    html: ({ text }) => escapeHtml(text),
  },
});

export function renderMarkdown(text: string): string {
  return markdown.parse(text, { async: false });
}

/** The installed version name and build number. */
async function packageInfo(): Promise<{ version: string; build: string }> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: await PlatformUtils.getAppVersion(), build: settings.appBuildNumber };
}

/** The title's version text: the name in production, "name(build)" elsewhere. */
export function versionText(version: string, build: string, env: Env): string {
  return env === Env.prod ? version : `${version}(${build})`;
}

/** Loads the release notes from the app's files. */
export const changeLogSource = {
  load: async (): Promise<string> => (await import('../../../../CHANGELOG.md?raw')).default,
};

export function ChangeLogView() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    changeLogSource.load().then(
      (t) => {
        if (alive) setText(t);
      },
      // Unreadable notes leave the busy placeholder.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  if (text === null) return <ViewStateBusyWidget />;
  return (
    <div
      className={styles.markdown}
      data-testid="change-log"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own notes, with raw HTML escaped
      dangerouslySetInnerHTML={{ __html: renderMarkdown(text) }}
    />
  );
}

export function ChangeLogPage() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let alive = true;
    packageInfo().then(
      (info) => {
        if (alive) setVersion(versionText(info.version, info.build, EnvConfig.env));
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  const ios = sdkPlatform() === 'ios';
  return (
    <div className={styles.page}>
      {BaseWidget.titleBar({ title: `检查更新 v${version}` })}
      <div className={styles.safe}>
        <div className={styles.view}>
          <ChangeLogView />
        </div>
        <div className={styles.bottom}>
          {ios ? (
            <button type="button" className={styles.close} onClick={() => Navigator.pop()}>
              关闭
            </button>
          ) : (
            <AppUpdateButton />
          )}
        </div>
      </div>
    </div>
  );
}

export default ChangeLogPage;
