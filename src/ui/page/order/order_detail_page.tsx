// "订单详情": one order of the owner, its state as a sentence and four stages, the order number, the
// contract pictures from the transit state on, the route between the wharves on the map (or the
// cargo alone when a wharf is only an area), the shipowner and the ship, the history and the
// evaluation of a finished order, and the bar of the moves the state allows.
import { Toast } from 'antd-mobile';
import { useCallback, useMemo, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { getWidthPx } from '../../../base_framework/utils/fit_px_utils';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { ViewStateBusyWidget, ViewStateEmptyWidget2 } from '../../../base_framework/widget/view_state_widget';
import { assetHost } from '../../../base_framework/widget/wrapper_image';
import { settings } from '../../../config/settings';
import { FormateName } from '../../../domains/common/utils/formate_name';
import { ORDER_AGREE, ORDER_REFUSE } from '../../../domains/order/api';
import type { OrderVo } from '../../../domains/order/models/order_vo';
import { type AmapMarker, type AmapPolyline, AmapView } from '../../../platform/amap_view';
import { device } from '../../../platform/device';
import { EMClient } from '../../../platform/easemob';
import { Navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/notifier';
import { dp, sp } from '../../helper/dp';
import { BaseWidget } from '../../widget/base_widget';
import { ConfirmDialog } from '../../widget/dialog';
import { showDialog } from '../../widget/dialog_route';
import { IconFont } from '../../widget/icon_font';
import { openManyPhotoView } from '../../widget/many_photo_view';
import { IconType, tagIconWidget } from '../../widget/tag_icon_widget';
import { EMPTY_IMAGE } from '../cargo/cargo_list_page';
import { CargoInfoWidget } from '../cargo/widget/cargo_info_widget';
import { CargoWharf2wharfWidget } from '../cargo/widget/cargo_wharf2wharf_widget';
import styles from './order_detail_page.module.css';
import { OrderDetailModel } from './view_model/order_detail_model';
import { OrderRecordWidget, OrderStepsWidget, stageOf } from './widget/order_steps_widget';

export const START_ICON = ImageHelper.wrapAssetsIcon('amap_icon_start.png');
export const END_ICON = ImageHelper.wrapAssetsIcon('amap_icon_end.png');
/**
 * The annotation keeps this a pair; without it TypeScript would infer an array of numbers of any
 * length.
 */
const MARKER_SIZE: [number, number] = [32, 40];
export const MAP_ZOOM = 10;
export const ROUTE_COLOR = '#FF5226';
export const DIALOG_TEXT = '如您遇到问题，可联系客服解决哦';
export const DELIVERY_TEXT = '请确认您是否已经到达卸货目的港';
export const FAILED_TEXT = '操作失败';
export const IM_FAILED_TEXT = 'IM网络异常，请重新登录后再试';
/** The model's own toast stays this long before the page's "操作失败" follows it. */
const SECOND_TOAST_MS = 1500;

/** A picture address from the gateway: relative ones on the asset host, a wrapped full one unwrapped. */
export function handleImageUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return '';
  // Anything that does not begin with 'http' counts as relative and is appended to the asset host
  // with no separator added.
  if (!url.startsWith('http')) return assetHost() + url;
  // The search starts at index 4, past the leading 'http', so the address does not find itself.
  // With a wrapper of 9 characters before the inner address, the search gives 5 and the slice
  // begins at 5 + 4 = 9. With no inner address the result is -1 and the url is returned whole.
  const inner = url.slice(4).search(/https?:\/\//);
  return inner === -1 ? url : url.slice(inner + 4);
}

/**
 * Falls back to an empty string, so the sentence, the ship card and the chat title never print
 * null or undefined.
 */
export function shipownerName(o: OrderVo): string {
  return FormateName.formateName({ shipownerHome: o.shipOwnerHomepageVo }) ?? '';
}

/**
 * Turns the page status into the sentence at the top of the page. States 4 and 5 read the same,
 * because they differ only in whether the owner has evaluated the order. A missing or other status
 * gives an empty sentence.
 */
export function handleOrderStatus(model: OrderDetailModel): string {
  const o = model.orderVo;
  switch (model.pageStatus) {
    case 0:
      return `船主 ${shipownerName(o)} 发起抢单，待您确认`;
    case 1:
      return `申请已发送，等待船只 ${o.emptyShipVo?.shipVo?.shipNum ?? ''} 确认`;
    case 2:
      return '货物运输中…';
    case 3:
      return '货物已到码头';
    case 4:
    case 5:
      return '订单已完成';
    default:
      return '';
  }
}

/** Both wharves are real wharves (an area has no id): the page shows the map. */
export function hasMap(o: OrderVo): boolean {
  // Both ids must be present and truthy. Coordinates are not looked at here, so the map can be
  // shown for a wharf without them; AmapWidget then leaves out that marker.
  return Boolean(o.cargoOwnerSupplyVo?.startWharfSimpleVo?.id && o.cargoOwnerSupplyVo?.endWharfSimpleVo?.id);
}

/**
 * Returns as soon as the dialog is requested; fun runs only on confirm. Callers pass async
 * functions whose promise nobody awaits, so each of them reports its own failure.
 */
function showMyDialog(fun: () => void, text = DIALOG_TEXT): void {
  void showDialog(() => (
    <ConfirmDialog
      title="温馨提示"
      content={<p className={styles.dialogText}>{text}</p>}
      cancelText="取消"
      confirmText="确定"
      onConfirm={fun}
    />
  ));
}

/**
 * Only schedules the toast and returns at once. The delay leaves the model's own message readable
 * first, and the timer is not tied to the page, so the text appears even if the owner has left.
 */
function failed(): void {
  setTimeout(() => Toast.show({ content: FAILED_TEXT }), SECOND_TOAST_MS);
}

function TopStepsBox({ model }: { model: OrderDetailModel }) {
  const o = model.orderVo;
  const files = o.fileSimpleVos ?? [];
  // A missing status counts as -1 and so fails the test for state 2. The file check keeps the link
  // from opening an empty gallery.
  const showContract = (model.pageStatus ?? -1) >= 2 && files.length > 0;
  const orderNo = o.orderNo ?? '';
  return (
    <div className={styles.status} data-testid="order-status-box">
      <div className={styles.statusLine}>
        <span className={styles.sentence} data-testid="order-sentence">
          {handleOrderStatus(model)}
        </span>
        {showContract ? (
          <button
            type="button"
            className={styles.link}
            data-testid="order-contract"
            onClick={() =>
              void openManyPhotoView({
                heroTag: 'img',
                images: files.map((f) => handleImageUrl(f.fileUrl)),
                index: 0,
              })
            }
          >
            查看承运合同
            <IconFont code={0xe606} size={sp(12)} color="#FF5226" />
          </button>
        ) : null}
      </div>
      <div className={styles.orderNo}>
        <span>
          订单号：<span className={styles.grey}>{orderNo}</span>
        </span>
        <button
          type="button"
          className={styles.copy}
          onClick={() =>
            void device
              .copyText(orderNo)
              .then(() => Toast.show({ content: '复制成功' }))
              .catch((e: unknown) => LogUtil.e(e, 'copy'))
          }
        >
          复制
        </button>
      </div>
      <OrderStepsWidget step={stageOf(model.pageStatus)} />
    </div>
  );
}

/**
 * Shared by both layouts: laid over the map block when both wharves are known, or alone under the
 * steps. Without a supply only the remark line remains, with an empty text. The showSecret flag is
 * raised from state 2 on, the same limit as for the contract link.
 */
function CargoInfoBox({ model }: { model: OrderDetailModel }) {
  const supply = model.orderVo.cargoOwnerSupplyVo;
  return (
    <div className={styles.cargo} data-testid="order-cargo-box">
      {supply ? (
        <>
          <CargoWharf2wharfWidget
            supplyVo={supply}
            active
            compact={false}
            showSecret={(model.pageStatus ?? -1) >= 2}
          />
          <div className={styles.cargoInfo}>
            <CargoInfoWidget supplyVo={supply} />
          </div>
        </>
      ) : null}
      <div className={styles.remark}>
        <span className={styles.grey}>备注：</span>
        {supply?.remark ?? ''}
      </div>
    </div>
  );
}

/** The map: start marker, end marker, then the route, each once the one before is on the map. */
function AmapWidget({ model }: { model: OrderDetailModel }) {
  const supply = model.orderVo.cargoOwnerSupplyVo;
  const start = supply?.startWharfSimpleVo;
  const end = supply?.endWharfSimpleVo;
  // Both lists start empty and are filled by onReady, so data-route-points on the block reads 0
  // until the route has been set.
  const [markers, setMarkers] = useState<AmapMarker[]>([]);
  const [lines, setLines] = useState<AmapPolyline[]>([]);
  // Memoized so that AmapView gets the same object while the coordinates are unchanged, instead of
  // a new centre on every render. Missing coordinates fall back to 0.
  const center = useMemo(
    () => ({ latitude: start?.latitude ?? 0, longitude: start?.longitude ?? 0 }),
    [start?.latitude, start?.longitude],
  );
  // Rebuilt when the model or one of the four coordinates changes, because the markers are
  // computed from the values it closes over.
  const onReady = useCallback(() => {
    // Gives a list of one marker or none, so the result can be spread without a check. The test is
    // against undefined and not truthiness, since 0 is a valid latitude or longitude.
    const marker = (
      id: string,
      lat: number | undefined,
      lon: number | undefined,
      icon: string,
    ): AmapMarker[] =>
      lat === undefined || lon === undefined
        ? []
        : [
            {
              id,
              position: { latitude: lat, longitude: lon },
              icon,
              iconSize: MARKER_SIZE,
              title: '',
              snippet: '',
            },
          ];
    const startMarker = marker('start', start?.latitude, start?.longitude, START_ICON);
    setMarkers(startMarker);
    // The steps are nested microtasks: the end marker is set in the first and the route in the
    // second, which keeps their order fixed. Each setMarkers replaces the whole list, so the start
    // marker is passed again.
    queueMicrotask(() => {
      setMarkers([...startMarker, ...marker('end', end?.latitude, end?.longitude, END_ICON)]);
      // The route is read from the model at this point and copied, so the polyline does not share
      // its array with the model.
      queueMicrotask(() =>
        setLines([{ id: 'route', points: [...model.routePoints], width: 20, color: ROUTE_COLOR }]),
      );
    });
  }, [model, start?.latitude, start?.longitude, end?.latitude, end?.longitude]);
  return (
    <div
      className={styles.mapBlock}
      data-testid="order-map-block"
      data-route-points={lines[0]?.points.length ?? 0}
    >
      <div className={styles.map}>
        <AmapView
          center={center}
          zoom={MAP_ZOOM}
          markers={markers}
          polylines={lines}
          tileUrl={settings.mapTileUrl}
          onReady={onReady}
          style={{ height: '100%' }}
        />
      </div>
      <div className={styles.service}>{BaseWidget.customerServiceBox()}</div>
      <div className={styles.mapCargo}>
        <CargoInfoBox model={model} />
      </div>
    </div>
  );
}

/**
 * Opens the chat with the shipowner. The contact is added first and the chat page is pushed only
 * once that has succeeded.
 */
async function contact(o: OrderVo): Promise<void> {
  const home = o.shipOwnerHomepageVo;
  const name = home?.imuserName;
  // Without a chat account there is nobody to write to; the tap then does nothing and shows no
  // message.
  if (name === undefined) return;
  try {
    await EMClient.contactManager.addContact(name);
  } catch (e) {
    LogUtil.e(e, 'addContact');
    Toast.show({ content: IM_FAILED_TEXT });
    return;
  }
  void Navigator.pushNamed('chatPage', {
    mType: 0,
    toChatUsername: String(name),
    title: shipownerName(o),
    imageUrl: home?.user?.avatar ?? '',
  });
}

/**
 * Each missing value is shown as an empty text, so the card keeps its layout for an incomplete
 * order. The real-name tag appears only when userCertify is exactly 1, while the ship always gets
 * one of two tags: any certify other than 1, or no ship at all, counts as not certified.
 */
function ShipInfoWidget({ model }: { model: OrderDetailModel }) {
  const o = model.orderVo;
  const home = o.shipOwnerHomepageVo;
  const ship = o.emptyShipVo?.shipVo;
  return (
    <div className={styles.card} data-testid="order-ship-box">
      {BaseWidget.baseTitle({ title: '船主信息' })}
      <div className={styles.ownerRow}>
        {BaseWidget.buildUserPortrait(home?.user?.avatar, { isCargoOwner: false })}
        <div className={styles.ownerText}>
          <div className={styles.ownerName}>
            <span data-testid="order-owner-name">{shipownerName(o)}</span>
            {home?.userCertify === 1 ? tagIconWidget(IconType.realName) : null}
          </div>
          <div className={styles.renown}>声望值: {home?.renown ?? ''}</div>
        </div>
        {BaseWidget.defaultBotton({ text: '立即联系', onTap: () => contact(o), borderWidth: 1 })}
      </div>
      <div className={styles.dashed} />
      <div className={styles.columns}>
        <div className={styles.column}>
          <span className={styles.grey}>载货吨位</span>
          <span>{ship?.cargoCapacity ?? ''}吨</span>
        </div>
        <div className={styles.column}>
          <span className={styles.grey}>船号</span>
          <span className={styles.shipNum}>
            <span data-testid="order-ship-num">{ship?.shipNum ?? ''}</span>
            {tagIconWidget(ship?.certify === 1 ? IconType.authShip : IconType.noAuthShip)}
          </span>
        </div>
      </div>
      <div className={styles.distanceRow}>
        <IconFont code={0xe645} size={sp(14)} color="#666666" />
        <span>船只距离</span>
        <span className={styles.distance} data-testid="order-distance">
          {model.distance}
        </span>
      </div>
    </div>
  );
}

/**
 * OrderView shows this card in state 5 only. An order without an evaluation text still gets the
 * title, over an empty line.
 */
function EvaluateWidget({ model }: { model: OrderDetailModel }) {
  return (
    <div className={styles.card} data-testid="order-evaluation">
      {BaseWidget.baseTitle({ title: '我的评价' })}
      <div className={styles.evaluation}>{model.orderVo.evaluationVo?.evaluationShipOwner ?? ''}</div>
    </div>
  );
}

/**
 * Chooses the buttons for the page status. A move that succeeds either leaves the page or reloads
 * the order, so the next buttons come from the new status and are not switched by hand; a move
 * that fails ends in failed().
 */
function PositionButton({ model }: { model: OrderDetailModel }) {
  const orderNo = model.orderVo.orderNo ?? '';
  const shipNum = model.orderVo.emptyShipVo?.shipVo?.shipNum ?? '';
  // Loads by the number of the order on show, not by the page's own argument, which may be null
  // when the page was opened by a supply id.
  const reload = () => void model.init(orderNo, { isRefresh: true });
  // A tap while a move runs starts nothing.
  const guard = (fn: () => void) => () => {
    // Read at the moment of the tap and not at render, so it holds even if the button was drawn
    // before the move began.
    if (!model.acting) fn();
  };
  // State 0 has two buttons side by side, so each takes the half width; every other state has one
  // wide button.
  const wide = getWidthPx(350);
  const half = getWidthPx(168);
  const radius = 18;
  switch (model.pageStatus) {
    // Refusing asks for confirmation and leaves the page on success. Agreeing runs straight from
    // the tap, and the page stays open.
    case 0:
      return (
        <>
          {BaseWidget.defaultBotton({
            text: '拒绝',
            width: half,
            borderWidth: 1,
            borderRadius: radius,
            onTap: guard(() =>
              showMyDialog(async () => {
                if (await model.putOrderAgreeOrRefuse(orderNo, ORDER_REFUSE)) Navigator.pop();
                else failed();
              }),
            ),
          })}
          {BaseWidget.primaryBotton({
            text: '同意',
            width: half,
            borderRadius: radius,
            onTap: guard(async () => {
              if (await model.putOrderAgreeOrRefuse(orderNo, ORDER_AGREE)) {
                // The toast is shown before the reload and uses the ship number taken at render,
                // so it does not depend on the refreshed order.
                Toast.show({ content: `船只${shipNum}已经收到通知，船只靠近码头后会与您联系` });
                reload();
              } else failed();
            }),
          })}
        </>
      );
    // The owner has applied and waits for the ship. Withdrawing asks for confirmation and leaves
    // the page on success, like a refusal.
    case 1:
      return BaseWidget.defaultBotton({
        text: '取消申请',
        width: wide,
        borderWidth: 1,
        borderRadius: radius,
        onTap: guard(() =>
          showMyDialog(async () => {
            if (await model.cancelApply(orderNo)) Navigator.pop();
            else failed();
          }),
        ),
      });
    // The cargo is still under way: the button has the label of state 3 but is disabled and has no
    // tap handler.
    case 2:
      return BaseWidget.primaryBotton({
        text: '货物已经送达',
        width: wide,
        borderRadius: radius,
        isDisable: true,
      });
    // Confirms the arrival, with DELIVERY_TEXT in the dialog in place of the default help text.
    // Success reloads the page and does not leave it.
    case 3:
      return BaseWidget.primaryBotton({
        text: '货物已经送达',
        width: wide,
        borderRadius: radius,
        onTap: guard(() =>
          showMyDialog(async () => {
            if (await model.updateOrderRecordStatus(orderNo)) reload();
            else failed();
          }, DELIVERY_TEXT),
        ),
      });
    case 4:
      return BaseWidget.primaryBotton({
        text: '评价船主',
        width: wide,
        borderRadius: radius,
        // The reload comes after the awaited push and does not look at its result, so the order is
        // fetched again whether or not an evaluation was given. No guard is used, as the tap
        // starts a navigation and not a move of the model.
        onTap: async () => {
          await Navigator.pushNamed('orderEvaluatePage', { orderNo });
          reload();
        },
      });
    case 5:
      return BaseWidget.primaryBotton({ text: '已评价', width: wide, borderRadius: radius, isDisable: true });
    // With an unknown or missing status there is no button, though OrderView still draws the bar
    // around it.
    default:
      return null;
  }
}

function OrderView({ model }: { model: OrderDetailModel }) {
  // Stands above the early returns because React needs the same hooks in the same order on every
  // render.
  useNotifier(model);
  if (model.isBusy) return <ViewStateBusyWidget />;
  // Every load error is shown as a missing order, whatever its cause, and there is no retry button
  // here.
  if (model.isError)
    return (
      <div className={styles.center}>
        <ViewStateEmptyWidget2 image={EMPTY_IMAGE} message="订单不存在" />
      </div>
    );
  const o = model.orderVo;
  // The value -1 stands for a missing status and lies below every limit used here. In state 4 the
  // history is added; in state 5 the history and the evaluation are both shown.
  const status = model.pageStatus ?? -1;
  return (
    <>
      <div className={styles.scroll} data-testid="order-detail-view" data-page-status={status}>
        <TopStepsBox model={model} />
        {hasMap(o) ? (
          <AmapWidget model={model} />
        ) : (
          <div style={{ marginTop: dp(12) }}>
            <CargoInfoBox model={model} />
          </div>
        )}
        <ShipInfoWidget model={model} />
        {status >= 4 ? <OrderRecordWidget model={model} /> : null}
        {status === 5 ? <EvaluateWidget model={model} /> : null}
        <div className={styles.spacer} />
      </div>
      <div className={styles.bar} data-testid="order-action-bar">
        <PositionButton model={model} />
      </div>
    </>
  );
}

/**
 * Sets up the model and starts the first load; everything below the title bar is drawn by
 * OrderView from the model's state.
 */
export default function OrderDetailPage({
  orderNo,
  cargoOwnerSupplyId,
}: {
  /**
   * Either value may be null, and both go to init as they are. The later moves use the number in
   * the loaded order instead.
   */
  orderNo: string | null;
  cargoOwnerSupplyId: string | null;
}) {
  // One model per mount: new props on a mounted page neither replace it nor start another load
  // from here.
  const [model] = useState(() => new OrderDetailModel());
  return (
    <div className={styles.page} data-testid="order-detail-page">
      {BaseWidget.titleBar({ title: '订单详情' })}
      <div className={styles.body}>
        <ProviderWidget
          model={model}
          onModelReady={(m) => void m.init(orderNo, { cargoOwnerSupplyId })}
          builder={(m) => <OrderView model={m} />}
        />
      </div>
    </div>
  );
}
