// "货源详情": one of the owner's supplies with its estimated distance, visits and remark, and the
// empty ships matched to it, as a list ("智能找船") or as markers on a map ("地图找船"). A ship opens
// its detail page, where the chat and the dispatch happen.
import { SpinLoading } from 'antd-mobile';
import { memo, useEffect, useMemo, useState } from 'react';
import {
  ProviderSelectorWidget2,
  useDisposeOnRemoval,
} from '../../../base_framework/provider/provider_widget';
import type { LoadStatus } from '../../../base_framework/provider/refresh_controller';
import { ViewState } from '../../../base_framework/provider/view_state';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import {
  ViewStateBusyWidget,
  ViewStateEmptyWidget2,
  ViewStateErrorWidget,
} from '../../../base_framework/widget/view_state_widget';
import { settings } from '../../../config/settings';
import type { CargoDetailData } from '../../../domains/cargo/models/cargo_detail';
import type { CargoOwnerSupplyVo } from '../../../domains/cargo/models/dadur_ozava_supply_vo';
import { HYLAmapService } from '../../../domains/common/services/hyl_amap_service';
import type { EmptyShipVo } from '../../../domains/ship/models/empty_ship_vo';
import type { LatLng } from '../../../platform/amap';
import { type AmapMarker, AmapView } from '../../../platform/amap_view';
import { Navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/notifier';
import { dp } from '../../helper/dp';
import { RefresherFooter } from '../../helper/refresh_helper';
import { BaseWidget } from '../../widget/base_widget';
import { CornerStyle } from '../../widget/custom_card_widget';
import { IconFont } from '../../widget/icon_font';
import { HYLNavigationBar, MenuPositionController } from '../../widget/navigation_bar';
import { PullRefreshList } from '../../widget/pull_refresh_list';
import { EmptyShipItem } from '../ship/widget/empty_ship_item';
import { DetailButton, ShipPicture, ShipTitle } from '../ship/widget/ship_row_parts';
import styles from './cargo_detail_page.module.css';
import { EMPTY_IMAGE } from './cargo_list_page';
import { BottomBoxStateModel } from './view_model/bottom_box_state_model';
import { CargoDetailModel } from './view_model/cargo_detail_model';
import { CargoInfoWidget } from './widget/cargo_info_widget';
import { CargoWharf2wharfWidget } from './widget/cargo_wharf2wharf_widget';

/**
 * The order carries meaning: the tab bar reports the index of the tapped title, and DetailBody
 * takes index 0 as the list and anything else as the map.
 */
export const TAB_TITLES = ['智能找船', '地图找船'] as const;
/**
 * Built once for the module, so the memoised tab bar hands the same array to its navigation bar on
 * each render.
 */
const TAB_ITEMS = TAB_TITLES.map((title) => ({ title }));
/** Where the map opens for a supply whose loading place has no position. */
export const FALLBACK_CENTER: LatLng = { latitude: 30.290661, longitude: 120.00524 };
export const MAP_ZOOM = 10;
const LOCATION_ICON = ImageHelper.wrapAssetsIcon('map_icon_location.png');
/**
 * Width, then height. shipMarkers works out the anchor from the same pair, so a new size moves the
 * anchor with it.
 */
const MARKER_SIZE: [number, number] = [32, 40];

/** Opens the ship's detail with the supply; a ship without its ship record opens nothing. */
export function openShipDetail(ship: EmptyShipVo, supplyVo: CargoOwnerSupplyVo): void {
  const vo = ship.shipVo;
  // The map card and the list rows both come through here, so neither has to test for the ship
  // record before offering its tap.
  if (!vo) return;
  // A missing owner id or ship number goes along as an empty string, which keeps the route
  // arguments strings. The push is not awaited.
  void Navigator.pushNamed('shipDetailPage', {
    shipOwnerId: vo.shipOwnerId ?? '',
    shipNum: vo.shipNum ?? '',
    supplyVo,
  });
}

/** The map's first view: the loading wharf, else the fixed centre (until the area's city is found). */
export function mapCenter(record: CargoDetailData | undefined): LatLng {
  const w = record?.startWharfSimpleVo;
  // The type of the coordinates is tested, not their truth, so a latitude or longitude of 0 still
  // counts. An empty id does not, and neither does a wharf with only one of the two numbers; both
  // fall through to the fixed centre.
  if (w?.id && typeof w.latitude === 'number' && typeof w.longitude === 'number')
    return { latitude: w.latitude, longitude: w.longitude };
  return FALLBACK_CENTER;
}

/** One marker per ship with a position and a ship record, the ship's id attached. */
export function shipMarkers(ships: readonly EmptyShipVo[], onTap: (id: string) => void): AmapMarker[] {
  const out: AmapMarker[] = [];
  for (const ship of ships) {
    // As in mapCenter, a coordinate of 0 is kept. A ship dropped here still has its row in the
    // list tab, so the map can show fewer ships than the list.
    if (typeof ship.shipLat !== 'number' || typeof ship.shipLon !== 'number' || !ship.shipVo) continue;
    // The tap callback takes a string, so the id is turned into text; a ship without an id reports
    // an empty one.
    const id = String(ship.id ?? '');
    // The anchor is a point inside the icon: for the size 32 by 40 it comes to [16, 32], the
    // middle across and four fifths of the way down.
    out.push({
      id,
      position: { latitude: ship.shipLat, longitude: ship.shipLon },
      title: ship.shipVo.name ?? '',
      snippet: '',
      icon: LOCATION_ICON,
      iconSize: MARKER_SIZE,
      anchor: [MARKER_SIZE[0] * 0.5, MARKER_SIZE[1] * 0.8],
      onTap: () => onTap(id),
    });
  }
  return out;
}

// Memoised, like the tab bar below: a page of ships more re-renders the rows, not the summary.
const TopBox = memo(function TopBox({
  supply,
  distance,
  record,
}: {
  supply: CargoOwnerSupplyVo;
  distance: string;
  record: CargoDetailData;
}) {
  // Visits and remark go through ??, so a count of 0 is still shown as 0 and only null or
  // undefined leaves the value blank.
  return (
    <div className={styles.top} data-testid="cargo-detail-top">
      <CargoWharf2wharfWidget supplyVo={supply} active compact={false} showSecret={false} />
      <div className={styles.distanceRow}>
        <IconFont code={0xe645} size={dp(14)} color="#999999" />
        <span>预估运输距离</span>
        <span className={styles.highlight} data-testid="cargo-distance">
          {distance}
        </span>
      </div>
      <div className={styles.infoBox}>
        <CargoInfoWidget supplyVo={supply} />
      </div>
      <div className={styles.labelRow}>
        <span className={styles.label}>访问次数</span>
        <span>{String(record.visits ?? '')}</span>
      </div>
      <div className={styles.labelRow}>
        <span className={styles.label}>备注</span>
        <span>{record.remark ?? ''}</span>
      </div>
    </div>
  );
});

/**
 * A tap goes to the tabs model, which DetailBody listens to, and the content below changes from
 * there. Both props keep their identity while DetailBody is mounted, so the memo holds. A bar
 * mounted again starts from the controller's last position.
 */
const TabBar = memo(function TabBar({
  menu,
  tabs,
}: {
  menu: MenuPositionController;
  tabs: BottomBoxStateModel;
}) {
  return (
    <div className={styles.tabs}>
      <HYLNavigationBar
        items={TAB_ITEMS}
        controller={menu}
        initialIndex={menu.lastPosition}
        horizontalPadding={0}
        cornerStyle={CornerStyle.top}
        onTap={(i) => tabs.changetapStatus(i)}
      />
    </div>
  );
});

/**
 * The memo works only while ship and supply are the same objects as before; DetailBody memoises
 * the supply for this, since a fresh conversion on each render would redraw all the rows.
 */
const MatchedRow = memo(function MatchedRow({
  ship,
  supply,
}: {
  ship: EmptyShipVo;
  supply: CargoOwnerSupplyVo;
}) {
  return (
    <div className={styles.rowBox}>
      <EmptyShipItem data={ship} showDetail onTap={() => openShipDetail(ship, supply)} />
    </div>
  );
});

/**
 * The card of the ship picked on the map. The picture hangs on the ship itself, the title's values
 * on its ship record, so each is read with its own null check.
 */
function MapCard({ ship, supply }: { ship: EmptyShipVo; supply: CargoOwnerSupplyVo }) {
  const vo = ship.shipVo;
  return (
    <div className={styles.mapCard} data-testid="map-ship-card">
      <div className={styles.mapCardLeft}>
        <ShipPicture url={ship.picture?.fileUrl} />
        <ShipTitle shipNum={vo?.shipNum} certify={vo?.certify} capacity={vo ? vo.cargoCapacity : undefined} />
      </div>
      <DetailButton onTap={() => openShipDetail(ship, supply)} />
    </div>
  );
}

/** The map tab: made anew each time it is shown; markers follow the list as pages arrive. */
function AmapMatchBox({ model, supply }: { model: CargoDetailModel; supply: CargoOwnerSupplyVo }) {
  // The ships and the selected one are read from the model while rendering, so this component must
  // listen to it to show new markers and the card.
  useNotifier(model);
  // The initialiser runs once per mount: a record reloaded while the map is open does not move the
  // centre by itself, only the city lookup below can.
  const [center, setCenter] = useState(() => mapCenter(model.cargoDetailData));
  // A supply loading at an area without a wharf opens at its city, once the map service names it.
  const cityId = model.cargoDetailData?.startWharfSimpleVo?.id
    ? undefined
    : model.cargoDetailData?.startWharfSimpleVo?.defaultArea?.cityId;
  // Runs for an area without a wharf id. A wharf that has an id but no coordinates asks for no
  // city and stays on the fixed centre.
  useEffect(() => {
    if (cityId === undefined || cityId === null) return undefined;
    let alive = true;
    void HYLAmapService.cityCentre(cityId).then((at) => {
      // An answer that comes after unmounting, or after the city changed, is dropped, so an older
      // lookup cannot move the map away from the newer city. No answer keeps the centre as it is.
      if (alive && at) setCenter(at);
    });
    return () => {
      alive = false;
    };
  }, [cityId]);
  const list = model.emptyShipList;
  // Picking a ship leaves the list alone, so the markers are not rebuilt for it. The memo compares
  // references: a list changed in place would leave the old markers standing.
  const markers = useMemo(() => shipMarkers(list, (id) => model.selectShip(id)), [list, model]);
  const selected = model.amapEmptyShip;
  return (
    <div className={styles.map} data-testid="amap-match-box">
      <AmapView center={center} zoom={MAP_ZOOM} markers={markers} tileUrl={settings.mapTileUrl} />
      {selected ? <MapCard ship={selected} supply={supply} /> : null}
    </div>
  );
}

function ListTabHead({ model }: { model: CargoDetailModel }) {
  // While matching runs DetailBody passes no rows, so this indicator stands alone under the tab
  // bar.
  if (model.listViewState === ViewState.busy)
    return (
      <div className={styles.loading} data-testid="matching-loading">
        <SpinLoading color="primary" style={{ '--size': dp(32) } as React.CSSProperties} />
        <span>正在匹配船只…</span>
      </div>
    );
  // The error takes the place of the rows only when there are none; if ships are already loaded,
  // they stay on screen without this block. Its button runs the refresh again with init set.
  if (model.listViewState === ViewState.error && model.emptyShipList.length === 0 && model.listError)
    return (
      <div className={styles.listError} data-testid="matching-error">
        <ViewStateErrorWidget error={model.listError} onPressed={() => void model.refresh({ init: true })} />
      </div>
    );
  return null;
}

function DetailBody({ model, tabs }: { model: CargoDetailModel; tabs: BottomBoxStateModel }) {
  useNotifier(model);
  useNotifier(tabs);
  // Kept in state so that one controller, and with it the chosen position, lasts through the
  // re-renders both models cause.
  const [menu] = useState(() => new MenuPositionController({ initPosition: 0 }));
  const record = model.cargoDetailData;
  // Stands before the early returns because hooks must run in the same order on each render, hence
  // the optional chaining for a record that is not there yet.
  const supply = useMemo(() => record?.toCargoOwnerSupplyVo(), [record]);
  // Busy is tested first: a record still undefined during loading would otherwise be reported as a
  // supply that does not exist.
  if (model.isBusy) return <ViewStateBusyWidget />;
  if (model.isError || model.isEmpty || !record || !supply)
    return (
      <div className={styles.center}>
        <ViewStateEmptyWidget2 image={EMPTY_IMAGE} message="货源不存在" />
      </div>
    );
  const onList = tabs.tapStatus === 0;
  // With no rows the list draws only its header children. That is how the map tab shares the same
  // scroll view, and how old ships disappear while a new matching runs.
  const rows = onList && model.listViewState !== ViewState.busy ? model.emptyShipList : [];
  const finished = model.listViewState === ViewState.empty;
  // A matching that found nothing leaves the footer idle, since no further page was asked for; the
  // finished flag lets it say "匹配完成" there too. Idle with ships present shows nothing.
  const footer = (status: LoadStatus) => (
    <div className={styles.footer} data-testid="matching-footer">
      {status === 'noMore' || (finished && status === 'idle') ? (
        '匹配完成'
      ) : status === 'loading' || status === 'failed' ? (
        <RefresherFooter status={status} />
      ) : null}
    </div>
  );
  // Pulling down reloads on both tabs, but loading further pages is enabled on the list alone. A
  // ship without an id is keyed by its index.
  return (
    <PullRefreshList
      controller={model.refreshController}
      onRefresh={() => model.refresh()}
      onLoading={() => model.loadMore()}
      enablePullUp={onList}
      itemCount={rows.length}
      itemKey={(i) => rows[i]?.id ?? i}
      itemBuilder={(i) => <MatchedRow ship={rows[i] as EmptyShipVo} supply={supply} />}
      estimateItemHeight={150}
      footer={footer}
      testId="cargo-detail-list"
    >
      {record.startWharfSimpleVo ? (
        <TopBox supply={supply} distance={model.distanceText} record={record} />
      ) : null}
      <TabBar menu={menu} tabs={tabs} />
      {onList ? <ListTabHead model={model} /> : <AmapMatchBox model={model} supply={supply} />}
    </PullRefreshList>
  );
}

export default function CargoDetailPage({ id }: { id: string | null }) {
  // Made once per mount, so a changed id prop does not bring a new model; a null id becomes an
  // empty string.
  const [model] = useState(() => new CargoDetailModel(id ?? ''));
  const [tabs] = useState(() => new BottomBoxStateModel());
  // The page creates both models and therefore has to release both when it is removed.
  useDisposeOnRemoval(() => {
    model.dispose();
    tabs.dispose();
  });
  // The provider starts the load through onModelReady; DetailBody gets the models as props and
  // subscribes to them itself.
  return (
    <div className={styles.page} data-testid="cargo-detail-page">
      {BaseWidget.titleBar({ title: '货源详情' })}
      <div className={styles.body}>
        <ProviderSelectorWidget2
          model1={model}
          model2={tabs}
          onModelReady={(m) => void m.initData()}
          child={<DetailBody model={model} tabs={tabs} />}
        />
      </div>
    </div>
  );
}
