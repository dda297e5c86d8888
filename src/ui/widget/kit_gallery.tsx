// Test build only (route "__kit"): the kit's components on one page, or one section of them, for
// the browser tests and their screenshots. The production build does not include this module.
import { useState } from 'react';
import { ProviderWidget } from '../../base_framework/provider/provider_widget';
import { ViewStateError, ViewStateErrorType } from '../../base_framework/provider/view_state';
import { ViewStateRefreshListModel } from '../../base_framework/provider/view_state_refresh_list_model';
import { ButtonProgressIndicator } from '../../base_framework/widget/button_progress_indicator';
import { SkeletonDecoration, SkeletonList } from '../../base_framework/widget/skeleton';
import {
  ViewStateBusyWidget,
  ViewStateButtonWidget,
  ViewStateEmptyWidget2,
  ViewStateErrorWidget,
} from '../../base_framework/widget/view_state_widget';
import { CommonRequest } from '../../domains/common/api';
import { DictItem } from '../../domains/common/models/dict_item';
import type { Message } from '../../domains/common/models/message';
import { useRouteArgs } from '../../platform/navigator';
import { DatetimePickerHelper, formatHeaderDate } from '../helper/datetime_picker_helper';
import { DialogHelper } from '../helper/dialog_helper';
import { PrecisionLimitFormatter } from '../helper/input_formatter_helper';
import { RefresherFooter } from '../helper/refresh_helper';
import { BaseWidget } from './base_widget';
import { HYLBottomActionBar } from './bottom_action_bar';
import { CornerStyle, CustomCardWidget, CustomColumWidget } from './custom_card_widget';
import { ConfirmDialog } from './dialog';
import { showDialog } from './dialog_route';
import { DownloadTempButton } from './download_temp_button';
import {
  HYLDefaultButton,
  HYLGradientImgButton,
  HYLGreenButton,
  HYLOutlineButton,
  HYLOutlineButton1,
  HYLPrimaryButton,
  HYLPrimaryButton1,
} from './hyl_button';
import { HYLDivider } from './hyl_divider';
import { HYLTextField } from './hyl_text_field';
import styles from './kit_gallery.module.css';
import { LabelBorderStyle, LabelRowTrailing, LabelWrapWidget } from './label_wrap_widget';
import { openManyPhotoView } from './many_photo_view';
import { MenuPositionController } from './menu_position_controller';
import { HYLNavigationBar } from './navigation_bar';
import { bindMenuToPageView, PageController, PageView } from './page_view';
import { PagedList } from './pull_refresh_list';
import { AvatarType, DefaultAvatarWidget, IconType, tagIconWidget } from './tag_icon_widget';
import { TextEditingController } from './text_editing_controller';

/** The last outcome of a dialog opened from the gallery, for the tests to read. */
function useOutcome() {
  // Starts empty, so an empty outcome paragraph means no opened dialog has given a result yet.
  const [outcome, setOutcome] = useState('');
  // Takes the promise as it is, so one helper serves dialogs with different result types. Nothing
  // ties a result to the button that opened the dialog: if two promises are pending, the one that
  // resolves later overwrites the other's text.
  const show = (p: Promise<unknown>) => {
    // JSON.stringify keeps the kinds of result apart: the string prod reads "prod" with its
    // quotes, true and null read bare. For undefined it would return undefined instead of a string
    // and the paragraph would look untouched, so the word undefined is put in first and appears in
    // quotes.
    void p.then((v) => setOutcome(JSON.stringify(v === undefined ? 'undefined' : v)));
  };
  return { outcome, show };
}

/** A state screen whose button counts its taps where the tests read them. */
function Tapped({ children }: { children: (onPressed: () => void) => React.ReactNode }) {
  // Each Tapped has its own count, so a tap in one state section does not change the number under
  // another.
  const [taps, setTaps] = useState(0);
  // The child is a function because the counting callback has to reach a prop of the state widget
  // inside it. The count sits in a hidden paragraph, which leaves screenshots unchanged but still
  // has text to read. When the whole gallery is shown, several paragraphs carry the same
  // state-taps id, so a lookup must first narrow to one data-section element.
  return (
    <>
      {children(() => setTaps((n) => n + 1))}
      <p hidden data-testid="state-taps">
        {taps}
      </p>
    </>
  );
}

/**
 * Shows the button variants, tag icons and form rows together in fixed states. Only the first
 * button and the 800 ms one change state here; the other handlers are empty or absent, so pressing
 * those leaves both counters alone.
 */
function Buttons() {
  const [taps, setTaps] = useState(0);
  // Counts the presses that get through to the handler of the slow button, apart from taps, so
  // that the two can be checked independently.
  const [submits, setSubmits] = useState(0);
  // The initializer function runs on the first render only, so the field keeps one controller
  // while taps and submits re-render this component. Calling the constructor directly in the body
  // would hand the field a new controller after every tap.
  const [tonnage] = useState(() => new TextEditingController());
  const [freight] = useState(() => new TextEditingController());
  // The form rows cover the branches of LabelWrapWidget. The required row starts 9 design px
  // further left, at 7 instead of 16, to make room for its star; the dotted row takes the other
  // border style; the last row passes no trailing content and so falls back to the arrow. For
  // LabelRowTrailing, the empty date shows its placeholder, while the long wharf address has to
  // fit the default value box of 200 design px.
  return (
    <div className={styles.section}>
      <div className={styles.row}>
        <HYLPrimaryButton text="智能匹配中" badge="3" onPressed={() => setTaps(taps + 1)} />
        <HYLGreenButton text="已找到船只" badge="12" onPressed={() => {}} />
        <HYLOutlineButton text="编辑货源" onPressed={() => {}} />
      </div>
      <div className={styles.row}>
        <HYLPrimaryButton1
          text="发布货源"
          width={160}
          sizeType={1}
          onPressed={() => {
            // Counted before the promise is returned, so the number tells how many presses reached
            // this handler, not how many finished. The updater form adds to the latest value even
            // when two calls come before a re-render.
            setSubmits((n) => n + 1);
            // Stays pending for 800 ms to imitate a slow request, which leaves a test time to
            // press again and then compare the submits count.
            return new Promise((r) => setTimeout(r, 800));
          }}
        />
        <HYLPrimaryButton1 text="确定" width={100} enabled={false} />
        <HYLPrimaryButton1 text="登 录" width={100} loading />
      </div>
      <div className={styles.row}>
        <HYLOutlineButton1 text="取消" width={100} sizeType={2} status={1} />
        <HYLOutlineButton1 text="关注" width={68} sizeType={3} status={1} />
        <HYLOutlineButton1 text="取消关注" width={80} sizeType={3} status={2} />
        <ButtonProgressIndicator color="#FF5226" />
      </div>
      <div className={styles.row}>
        <HYLGradientImgButton
          text="发布货源"
          icon={0xe60a}
          colors={['#FF8667', '#FF5226']}
          onPressed={() => {}}
        />
        <HYLGradientImgButton
          text="我的订单"
          icon={0xe615}
          colors={['#6CBCFF', '#289FFF']}
          badge="5"
          onPressed={() => {}}
        />
        <HYLGradientImgButton
          text="好友消息"
          icon={0xe63f}
          colors={['#7EE0A8', '#41CB82']}
          badge="99+"
          badgeBorder
          onPressed={() => {}}
        />
        <DefaultAvatarWidget type={AvatarType.cargoBoss} />
        <DefaultAvatarWidget type={AvatarType.ship} />
      </div>
      <div className={styles.row}>
        {[
          IconType.authShip,
          IconType.noAuthShip,
          IconType.realName,
          IconType.company,
          IconType.review,
          IconType.reviewFail,
          IconType.attention,
          IconType.enterpriseCargo,
          IconType.personalCargo,
        ].map((t) => (
          <span key={t}>{tagIconWidget(t)}</span>
        ))}
      </div>
      <CustomColumWidget>
        {BaseWidget.baseTitle({ title: '货源信息' })}
        <LabelWrapWidget
          title="货物吨位"
          isRequired
          showBorder
          trailing={
            <HYLTextField
              controller={tonnage}
              hint="请输入货物吨位"
              width={200}
              textAlign="right"
              maxLength={7}
            />
          }
        />
        <LabelWrapWidget
          title="运价(元/吨)"
          showBorder
          borderStyle={LabelBorderStyle.dotted}
          trailing={
            <HYLTextField
              controller={freight}
              hint="默认价格电议"
              width={200}
              textAlign="right"
              maxLength={7}
              inputFormatters={[new PrecisionLimitFormatter(2, '[0-9.]')]}
            />
          }
        />
        <LabelWrapWidget
          title="装货日期"
          trailing={<LabelRowTrailing value="" placeholder="请选择装货日期" />}
        />
        <LabelWrapWidget
          title="卸货码头"
          trailing={
            <LabelRowTrailing value="江苏省南京市栖霞区龙潭港区三期集装箱码头" placeholder="请选择卸货码头" />
          }
        />
        <LabelWrapWidget title="设置" icon={0xe612} />
      </CustomColumWidget>
      <HYLDivider margin="12px 0" type={2} />
      <div className={styles.row}>
        {BaseWidget.customerServiceBox()}
        <DownloadTempButton />
      </div>
      <div className={styles.row}>
        {BaseWidget.buildUserPortrait(null, { isCargoOwner: false })}
        {BaseWidget.primaryBotton({ text: '发布货源', onTap: () => {} })}
        {BaseWidget.defaultBotton({ text: '取消', onTap: () => {} })}
      </div>
      <HYLDefaultButton text="退出登录" onPressed={() => {}} />
      <div style={{ height: 90 }} data-testid="taps">
        {taps}
      </div>
      <p hidden data-testid="submits">
        {submits}
      </p>
    </div>
  );
}

/**
 * Each button opens one dialog or picker. Most pass their promise to show and end up in the
 * outcome paragraph; the date button writes its own paragraph, and the album button discards its
 * promise, so it leaves no text behind.
 */
function Dialogs() {
  const { outcome, show } = useOutcome();
  // Kept apart from outcome because a range is formatted text. It is empty before the first use
  // and reads null when the picker gives null; otherwise it joins start and end with a tilde,
  // where a missing start becomes a dash and a missing end becomes the word null.
  const [range, setRange] = useState('');
  // Choices for the environment dialog. Its callback pops the dialog with the value of the picked
  // item, not its label, so the middle entry passes qa.
  const items = [
    new DictItem({ name: '生产环境', value: 'prod' }),
    new DictItem({ name: '测试环境', value: 'qa' }),
    new DictItem({ name: '开发环境', value: 'dev' }),
  ];
  // The identity button builds a ConfirmDialog directly instead of going through DialogHelper. Its
  // onConfirm feeds an already resolved promise to show, so a confirmation is recorded by the same
  // path as any other result. The outer show also writes once the promise of showDialog resolves,
  // and the later of the two stays on the page.
  return (
    <div className={styles.section}>
      <div className={styles.row}>
        <HYLOutlineButton text="删除" onPressed={() => show(DialogHelper.showAlertDialog())} />
        <HYLOutlineButton text="登录" onPressed={() => show(DialogHelper.showLoginDialog())} />
        <HYLOutlineButton text="协议" onPressed={() => show(DialogHelper.showProtocolDialog())} />
        <HYLOutlineButton
          text="单按钮"
          onPressed={() =>
            show(DialogHelper.showAlertDialog({ msg: '打开推送可以及时收到消息提醒', showCancel: false }))
          }
        />
        <HYLOutlineButton
          text="认证"
          onPressed={() =>
            show(
              showDialog(() => (
                <ConfirmDialog
                  title="温馨提示"
                  content={<p style={{ textAlign: 'center', padding: '0 12px' }}>您还未完成实名认证</p>}
                  cancelText="取消"
                  confirmText="去认证"
                  onConfirm={() => show(Promise.resolve('confirmed'))}
                />
              )),
            )
          }
        />
        <HYLOutlineButton
          text="环境"
          onPressed={() =>
            show(DialogHelper.showWhiteListDialog(items, (item, dialog) => dialog.pop(item.value)))
          }
        />
        <HYLOutlineButton
          text="日期"
          onPressed={() =>
            void DatetimePickerHelper.showRange().then((r) =>
              setRange(
                r === null
                  ? 'null'
                  : `${r.startDate ? formatHeaderDate(r.startDate) : '-'} ~ ${r.endDate ? formatHeaderDate(r.endDate) : 'null'}`,
              ),
            )
          }
        />
        <HYLOutlineButton
          text="相册"
          onPressed={() =>
            void openManyPhotoView({
              heroTag: 'img',
              images: [
                'assets/images/ship_def_image.png',
                'assets/images/img_emptystate_more.png',
                'assets/images/cargo_boss_image.png',
              ],
              index: 2,
            })
          }
        />
      </div>
      <p data-testid="outcome">{outcome}</p>
      <p data-testid="range">{range}</p>
    </div>
  );
}

/**
 * Uses the same wiring as useLazyTabs and LazyTabPages, but builds all three pages at once instead
 * of on first show.
 */
function NavBar() {
  // Has to start at the same index as the PageController below, otherwise the bar would mark one
  // tab while another page is in view.
  const [menu] = useState(() => new MenuPositionController({ initPosition: 0 }));
  const [pages] = useState(() => new PageController(0));
  // Comes after both controllers because it connects these two instances. It is held in state for
  // the same reason they are: a binding rebuilt on each render would lose whatever it keeps
  // between two scroll events.
  const [binding] = useState(() => bindMenuToPageView(menu, pages));
  // Feeds both the bar and the pages, so tab and page at one index belong together. The strings
  // also serve as React keys and must stay distinct.
  const titles = ['已发布', '已接单', '已失效'];
  // The bar and the pages share no handlers directly; a tap on the bar and the scroll and page
  // events of PageView all go through the binding, so leaving one out breaks the link in that
  // direction. The badges cover three inputs: an empty string, a count and a zero.
  return (
    <div className={styles.fill}>
      <HYLNavigationBar
        items={[
          { title: titles[0], badge: '' },
          { title: titles[1], badge: '2' },
          { title: titles[2], badge: '0' },
        ]}
        controller={menu}
        initialIndex={menu.lastPosition}
        onTap={binding.onTap}
      />
      <PageView
        controller={pages}
        style={{ flex: 1, marginTop: 8 }}
        onScroll={binding.onScroll}
        onUserScrollStart={binding.onUserScrollStart}
        onScrollEnd={binding.onScrollEnd}
        onPageChanged={binding.onPageChanged}
      >
        {titles.map((t) => (
          <div key={t} className={styles.pageBody}>
            {t}
          </div>
        ))}
      </PageView>
    </div>
  );
}

/**
 * One placeholder row for SkeletonList, with fixed sizes and no data, so it looks the same on
 * every render.
 */
function SkeletonRow() {
  // The decoration is spread first and the size written after it, so the width and height given
  // here win over any the decoration might set.
  return (
    <div className={styles.skeletonRow}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div style={{ ...SkeletonDecoration(false), width: 115, height: 5 }} />
        <div style={{ ...SkeletonDecoration(false), width: 64, height: 5 }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ ...SkeletonDecoration(false, { isCircle: true }), width: 20, height: 20 }} />
        <div style={{ ...SkeletonDecoration(false), width: 84, height: 5 }} />
      </div>
      <div style={{ ...SkeletonDecoration(false), width: '70%', height: 6.5 }} />
      <div style={{ ...SkeletonDecoration(false), width: '80%', height: 6.5 }} />
      <div style={{ ...SkeletonDecoration(false), width: '50%', height: 6.5 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div style={{ ...SkeletonDecoration(false), width: 110, height: 20 }} />
        <div style={{ ...SkeletonDecoration(false), width: 100, height: 20 }} />
        <div style={{ ...SkeletonDecoration(false), width: 100, height: 20 }} />
      </div>
    </div>
  );
}

/** The signed-in cargo owner's push messages, 20 a page, as the message centre will list them. */
class PushMessageRows extends ViewStateRefreshListModel<Message> {
  /**
   * Supplies one page of rows to the base model, which handles the list and its state. Only the
   * page number is taken from the argument object.
   */
  loadData({ pageNum }: { pageNum: number }): Promise<Message[]> {
    // The promise is returned without a catch, so a failed request reaches the caller as a
    // rejection instead of looking like an empty page.
    return CommonRequest.getPushMsg(pageNum);
  }
}

function PagedMessages() {
  // One model for the life of the component. A new one on each render would start without the rows
  // already loaded.
  const [model] = useState(() => new PushMessageRows());
  // The first load starts from onModelReady, not during render, and its promise is deliberately
  // not awaited. The row index counts from zero and the label adds one, so the first message reads
  // 1.
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => void m.initData()}
      builder={(m) => (
        <PagedList
          model={m}
          itemKey={(row) => row.messageId ?? ''}
          estimateItemHeight={78}
          itemBuilder={(row, i) => (
            <div className={styles.messageRow} data-testid="message-row">
              <div className={styles.messageHead}>
                <span>
                  {i + 1}. {row.title}
                </span>
                <span className={styles.messageDate}>{row.displayDate}</span>
              </div>
              <div className={styles.messageText}>{row.alert}</div>
            </div>
          )}
        />
      )}
    />
  );
}

/**
 * The keys serve three purposes: the section name in the route arguments, the data-section
 * attribute and, by their order, the layout of the full gallery. The values are functions, so
 * asking for one section creates no elements for the others. A new entry also joins the full page.
 */
const sections: Record<string, () => React.ReactNode> = {
  buttons: () => <Buttons />,
  dialogs: () => <Dialogs />,
  navbar: () => <NavBar />,
  'state-busy': () => <ViewStateBusyWidget />,
  'state-error': () => (
    <Tapped>
      {(tap) => (
        <ViewStateErrorWidget
          error={
            new ViewStateError(
              ViewStateErrorType.defaultError,
              '服务器繁忙，请稍后再试',
              'NotSuccessException',
            )
          }
          onPressed={tap}
        />
      )}
    </Tapped>
  ),
  'state-network': () => (
    <Tapped>
      {(tap) => (
        <ViewStateErrorWidget
          error={new ViewStateError(ViewStateErrorType.networkTimeOutError, '连接超时', 'connectTimeout')}
          onPressed={tap}
        />
      )}
    </Tapped>
  ),
  'state-unauth': () => (
    <Tapped>
      {(tap) => (
        <ViewStateErrorWidget
          error={new ViewStateError(ViewStateErrorType.unauthorizedError, '', 'UnAuthorizedException')}
          onPressed={tap}
        />
      )}
    </Tapped>
  ),
  'state-empty': () => <ViewStateEmptyWidget2 image="img_emptystate_more.png" message="暂无数据" inCard />,
  'state-button': () => (
    <Tapped>
      {(tap) => (
        <ViewStateButtonWidget
          image="img_emptystate_more.png"
          message="您还没有发布货源"
          topSpacing={32}
          buttonText="发布货源"
          onPressed={tap}
        />
      )}
    </Tapped>
  ),
  'state-skeleton': () => <SkeletonList padding="7px" builder={() => <SkeletonRow />} />,
  // Shows the footer in five fixed statuses with no list behind it. Without the const assertion
  // the array would widen to plain strings and the status would lose its literal types.
  footer: () => (
    <div className={styles.section}>
      {(['idle', 'canLoading', 'loading', 'failed', 'noMore'] as const).map((s) => (
        <RefresherFooter key={s} status={s} />
      ))}
    </div>
  ),
  'paged-list': () => <PagedMessages />,
  'bottom-bar': () => (
    <>
      <CustomCardWidget
        width="infinity"
        marginHorizontal={12}
        marginVertical={12}
        paddingVertical={10}
        color="#fff"
        cornerStyle={CornerStyle.top}
        child={<span>船只详情</span>}
      />
      <HYLBottomActionBar labels={['添加好友', '发消息']} onTap={() => {}} />
    </>
  ),
};

export default function KitGallery() {
  const args = useRouteArgs<{ section?: string } | undefined>();
  // The route can be opened without arguments, so args may be undefined; the optional chain turns
  // that into no section.
  const only = args?.section;
  // A missing or empty section shows everything in table order. A name that is not in the table
  // still gives a one-element list, and the optional call further down then renders an empty
  // wrapper instead of throwing.
  const shown = only ? [only] : Object.keys(sections);
  // Decides between the fill and the scroll layout. For navbar it is true, and both the container
  // and the section wrapper get the fill class. For footer, buttons, dialogs or the full gallery
  // it is false, and the container gets the scroll class.
  const single = !!only && only !== 'buttons' && only !== 'dialogs' && only !== 'footer';
  return (
    <div className={styles.page} data-testid="kit-gallery">
      {BaseWidget.titleBar({ title: only ? `组件: ${only}` : '组件' })}
      <div className={single ? styles.fill : styles.scroll}>
        {shown.map((name) => (
          <div key={name} data-section={name} className={single ? styles.fill : undefined}>
            {sections[name]?.()}
          </div>
        ))}
      </div>
    </div>
  );
}
