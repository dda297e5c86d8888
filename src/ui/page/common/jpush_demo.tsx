// A test page for the push SDK: one button per operation, the last answer in the brown box. It
// works on the SDK's shared handle directly, not through the app's push service.
import { useEffect, useRef, useState } from 'react';
import { textForm } from '../../../base_framework/net/text_form';
import { jpush } from '../../../platform/jpush';
import { BaseWidget } from '../../widget/base_widget';
import styles from './jpush_demo.module.css';

/** The page's own flat button: white caption on dark grey, lighter while pressed. */
export function CustomButton({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onPressed}>
      {title}
    </button>
  );
}

type Answer = Record<string, unknown>;

function isMap(v: unknown): v is Answer {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function JPushPage() {
  const [label, setLabel] = useState('Unknown');
  // Keeps the shared handle from the first render; no SDK instance is created here.
  const [sdk] = useState(() => jpush);
  // A ref and not state, because pending answers must read the current value and changing it needs
  // no new render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs it, cleans up and runs it once
    // more in development, which would otherwise leave the flag false and drop every answer.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Answers that come back after the page has gone are dropped.
  const show = (text: string) => {
    if (alive.current) setLabel(text);
  };

  /** Runs an operation whose answer must be a map; `tags` adds the answer's tags after a blank. */
  const mapOp =
    (name: string, failName: string, op: () => Promise<unknown>, tags = false) =>
    async () => {
      // mapOp only builds the click handler; the operation starts with the tap. A rejected call
      // and an answer of the wrong shape both end in the catch below, so either one is shown in
      // the box.
      try {
        const answer = await op();
        if (!isMap(answer)) throw new Error(`unexpected answer ${textForm(answer)}`);
        // With the tags flag, setTags shows "set tags success: ", the whole answer, a blank and
        // then the answer's tags field; without the flag the text ends after the answer.
        show(`${name} success: ${textForm(answer)}${tags ? ` ${textForm(answer.tags)}` : ''}`);
      } catch (e) {
        // A thrown value need not be an Error, so anything else is written out with textForm.
        show(`${failName} error: ${e instanceof Error ? e.message : textForm(e)}`);
      }
    };

  const sendLocal = async () => {
    // fireTime is worked out at the tap, 3000 ms ahead, so the notification is asked for three
    // seconds later.
    const answer = await sdk.sendLocalNotification({
      id: 234,
      buildId: 1,
      title: 'fadsfa',
      content: 'fdas',
      subtitle: 'fasf',
      badge: 5,
      extra: { fa: '0' },
      fireTime: new Date(Date.now() + 3000),
    });
    // Shown in whatever form it comes; unlike mapOp, this does not require a map.
    show(textForm(answer));
  };

  const askEnabled = async () => {
    try {
      const on = await sdk.isNotificationEnabled();
      // Only a real boolean counts as an answer. Anything else, such as undefined, takes the error
      // path and appears after the same caption.
      if (typeof on !== 'boolean') throw new Error(`unexpected answer ${textForm(on)}`);
      show(`通知授权是否打开: ${on}`);
    } catch (e) {
      show(`通知授权是否打开: ${e instanceof Error ? e.message : textForm(e)}`);
    }
  };

  // One inner array per row of buttons, each entry a caption and its action. The captions are also
  // the React keys, so they must differ within a row. Actions that call the SDK directly, such as
  // stopPush, leave the box as it was.
  const rows: Array<Array<[string, () => unknown]>> = [
    [
      ['发本地推送', sendLocal],
      [
        'getLaunchAppNotification',
        mapOp('getLaunchAppNotification', 'getLaunchAppNotification', () => sdk.getLaunchAppNotification()),
      ],
    ],
    [
      ['setTags', mapOp('set tags', 'set tags', () => sdk.setTags(['lala', 'haha']), true)],
      ['addTags', mapOp('addTags', 'addTags', () => sdk.addTags(['lala', 'haha']), true)],
      ['deleteTags', mapOp('deleteTags', 'deleteTags', () => sdk.deleteTags(['lala', 'haha']), true)],
    ],
    [
      ['getAllTags', mapOp('getAllTags', 'getAllTags', () => sdk.getAllTags())],
      ['cleanTags', mapOp('cleanTags', 'cleanTags', () => sdk.cleanTags(), true)],
    ],
    [
      ['setAlias', mapOp('setAlias', 'setAlias', () => sdk.setAlias('thealias11'))],
      ['deleteAlias', mapOp('deleteAlias', 'deleteAlias', () => sdk.deleteAlias())],
    ],
    [
      ['stopPush', () => sdk.stopPush()],
      ['resumePush', () => sdk.resumePush()],
    ],
    [
      ['clearAllNotifications', () => sdk.clearAllNotifications()],
      ['setBadge', mapOp('setBadge', 'setBadge', () => sdk.setBadge(66))],
    ],
    [
      ['通知授权是否打开', askEnabled],
      ['打开系统设置', () => sdk.openSettingsForNotification()],
    ],
  ];

  // The return value of an action is discarded; a result reaches the page only through show.
  // Buttons stay active while an operation runs, so with two under way the box ends with the
  // answer that comes back last, whichever was tapped first.
  return (
    <div className={styles.page}>
      {BaseWidget.titleBar({ title: '' })}
      <div className={styles.body}>
        <div className={styles.label} data-testid="jpush-label">
          {label}
        </div>
        {rows.map((row, i) => (
          <div key={i} className={styles.row}>
            {row.map(([title, action]) => (
              <span key={title} style={{ display: 'flex' }}>
                <span className={styles.gap} />
                <CustomButton title={title} onPressed={() => void action()} />
              </span>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export default JPushPage;
