// "我的消息": the unread counters of system, business and friends messages over the list of every
// message; and the kind pages "系统消息" and "业务消息" with their own lists.
import { useEffect, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { ViewStateEmptyWidget2 } from '../../../base_framework/widget/view_state_widget';
import { eventBus } from '../../../domains/common/event/event_bus';
import { EventMessageCountRefreash, isEventOf } from '../../../domains/common/event/events';
import { Navigator } from '../../../platform/navigator';
import { HYLGradientImgButton } from '../../widget/hyl_button';
import { PagedList } from '../../widget/pull_refresh_list';
import styles from './message_page.module.css';
import { badgeText, MessageModel } from './view_model/message_model';
import { TitledPage } from './widget/card_page';
import { MessageItem } from './widget/message_item';

/**
 * Shown by the lists of both page kinds when they hold no messages.
 */
const EMPTY_IMAGE = 'img_emptystate_message.png';

/** The preference the conversation list keeps its unread count in. */
export const IM_MESSAGE_COUNT = 'IMMessageCount';

/**
 * The system and business counts come from the model, so they change when it notifies. The friends
 * count is read from the preferences at render time, so a newly stored value appears only when
 * this card renders again.
 */
function CounterCard({ model }: { model: MessageModel }) {
  const c = model.messageCount;
  // Each tuple holds text, image, badge, badge border and tap action, in the order the map below
  // unpacks them. The text doubles as the React key, so it must stay unique among the tiles.
  const tiles: [string, string, string, boolean, () => unknown][] = [
    [
      '系统消息',
      'news_icon_system.png',
      badgeText(c.sysMessage),
      true,
      () => Navigator.pushNamed('messageSubPage', { serveType: 0 }),
    ],
    [
      '业务消息',
      'news_icon_business.png',
      badgeText(c.busMessage),
      true,
      () => Navigator.pushNamed('messageSubPage', { serveType: 1 }),
    ],
    [
      '好友消息',
      'news_icon_friend.png',
      badgeText(StorageManager.sharedPreferences.getInt(IM_MESSAGE_COUNT)),
      false,
      () => Navigator.pushNamed('friendsMessagePage'),
    ],
  ];
  return (
    <div className={styles.counters} data-testid="message-counters">
      {tiles.map(([text, image, badge, badgeBorder, open]) => (
        <HYLGradientImgButton
          key={text}
          text={text}
          image={image}
          badge={badge}
          badgeBorder={badgeBorder}
          onPressed={() => void open()}
        />
      ))}
    </div>
  );
}

/**
 * Serves both page kinds. With onKindPage false the counter card sits above the messages and the
 * list can be refreshed even when empty; with true the card is left out and pull-up is switched
 * on. A message without an id is keyed by its index.
 */
function MessageList({ model, onKindPage }: { model: MessageModel; onKindPage: boolean }) {
  return (
    <PagedList
      model={model}
      testId="message-list"
      className={styles.list}
      estimateItemHeight={170}
      itemKey={(m, i) => m.messageId ?? i}
      itemBuilder={(m) => (
        <MessageItem message={m} onKindPage={onKindPage} onDelete={(id) => void model.deleteMsg(id)} />
      )}
      enablePullUp={onKindPage ? true : undefined}
      refreshableWhenEmpty={!onKindPage}
      empty={<ViewStateEmptyWidget2 image={EMPTY_IMAGE} message="暂无数据" inCard />}
    >
      {onKindPage ? null : <CounterCard model={model} />}
    </PagedList>
  );
}

export function MessagePage() {
  // The initializer runs on the first render only, so one model with its loaded messages lasts as
  // long as the page.
  const [model] = useState(() => new MessageModel());
  useEffect(() => {
    // A count event reloads this page's model, so the counters and the list are brought up to date
    // together.
    const sub = eventBus.on((e) => {
      if (isEventOf(e, EventMessageCountRefreash)) void model.refresh();
    });
    // Without the cancel, events would keep refreshing the model of a page that is gone.
    return () => sub.cancel();
  }, [model]);
  return (
    <TitledPage title="我的消息" testId="message-page">
      <ProviderWidget
        model={model}
        onModelReady={(m) => void m.initData()}
        builder={(m) => <MessageList model={m} onKindPage={false} />}
      />
    </TitledPage>
  );
}

/** The title of a kind page. */
export const appbarTitle = (serveType: number): string => (serveType === 0 ? '系统消息' : '业务消息');

export function MessageSubPage({ serveType }: { serveType: number }) {
  // The model keeps the serveType of the first render, which selects the kind of messages it
  // loads.
  const [model] = useState(() => new MessageModel(serveType));
  return (
    <TitledPage title={appbarTitle(serveType)} testId="message-sub-page">
      <ProviderWidget
        model={model}
        onModelReady={(m) => void m.initData()}
        builder={(m) => <MessageList model={m} onKindPage />}
      />
    </TitledPage>
  );
}

export default MessagePage;
