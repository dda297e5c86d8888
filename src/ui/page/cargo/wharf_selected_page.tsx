// "装货港"/"卸货港" on the map: the phone's position, the wharves within 20 km as markers and as a
// single-choice list headed by the current area; "确定" hands the choice to the supply form.
import { useEffect, useMemo, useRef, useState } from 'react';
import { classifyError } from '../../../base_framework/provider/view_state_model';
import { appBarHeightPx } from '../../../base_framework/utils/fit_px_utils';
import { settings } from '../../../config/settings';
import type { WharfVo } from '../../../domains/cargo/models/wharf_vo_model';
import { MY_LOCATION_ICON, WharfSelectService, wharfMarker } from '../../../domains/cargo/service';
import { eventBus } from '../../../domains/common/event/event_bus';
import { EventWharfSelect } from '../../../domains/common/event/events';
import { LOCATION_REFUSED_MESSAGE } from '../../../domains/common/services/hyl_amap_service';
import { PermissionService } from '../../../domains/common/services/permission_service';
import type { LatLng } from '../../../platform/amap';
import { AmapView } from '../../../platform/amap_view';
import { Navigator } from '../../../platform/navigator';
import { DialogHelper } from '../../helper/dialog_helper';
import { dp, hp } from '../../helper/dp';
import { CircularProgress } from '../../widget/circular_progress';
import { HYLPrimaryButton1 } from '../../widget/hyl_button';
import { LOCATION_NEEDED } from './wharf_search_page';
import styles from './wharf_selected_page.module.css';
import { Chevron } from './widget/chevron';
import { SearchInput } from './widget/search_input';
import { WharfListWidget } from './widget/wharf_list_widget';

export const MAP_ZOOM = 14;
/** Where the map looks before the phone's position is known: the middle Yangtze. */
const FIRST_VIEW: LatLng = { latitude: 30.59, longitude: 114.3 };

/**
 * One value holds the state of the list area, so spinner, list and error cannot show together, and
 * a message exists only for a failure.
 */
type Phase = { kind: 'loading' } | { kind: 'listed' } | { kind: 'failed'; message: string };

export function WharfSelectPage() {
  // The map hands its controller to this object, and marker taps and list choices use it later, so
  // every render has to see the same instance.
  const service = useRef(new WharfSelectService()).current;
  const [wharves, setWharves] = useState<WharfVo[]>([]);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [panelLow, setPanelLow] = useState(true);
  const [centre, setCentre] = useState<LatLng | null>(null);
  // The choice is needed only when confirming, so it sits in a ref and picking a row causes no
  // render of this page. It stays undefined until a row is picked.
  const chosen = useRef<WharfVo | undefined>(undefined);
  // The retry button also starts `fetchLocation`, outside the effect, so the flag is a ref that
  // every run can read.
  const live = useRef(true);

  const fetchLocation = async () => {
    setPhase({ kind: 'loading' });
    try {
      const list = await service.fetchLocation();
      if (!live.current) return;
      const at = service.location;
      // A failed attempt never reaches this line, so the map keeps its last centre, or
      // `FIRST_VIEW` if no position was ever found.
      if (at) setCentre({ latitude: at.latitude, longitude: at.longitude });
      setWharves(list);
      setPhase({ kind: 'listed' });
    } catch (e) {
      if (!live.current) return;
      const refused = e instanceof Error && e.message === LOCATION_REFUSED_MESSAGE;
      if (refused) {
        // The dialog is awaited before the phase changes, so the spinner stays behind it until the
        // user answers.
        const go = await DialogHelper.showAlertDialog({
          msg: LOCATION_NEEDED,
          showCancel: false,
          barrierDismissible: false,
        });
        if (go) await PermissionService.openAppSetting();
        // The page may have closed while the dialog or the settings call was pending, so the flag
        // is checked again before any state is set.
        if (!live.current) return;
      }
      // The page does not spin forever: it says what failed and offers another try.
      const message = refused ? LOCATION_REFUSED_MESSAGE : (classifyError(e).message ?? '定位失败');
      // `??` replaces only a missing message. An empty one passes through it, and `||` catches
      // that here, so the retry button does not stand under a blank line.
      setPhase({ kind: 'failed', message: message || '定位失败' });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the location is asked for once, at opening
  useEffect(() => {
    // React's strict mode runs effect, cleanup and effect again in development. Refs survive that,
    // so without this line the flag would stay false and every answer would be dropped.
    live.current = true;
    void fetchLocation();
    return () => {
      live.current = false;
      // Lets go of the map once the page is gone. The marker taps reach the controller through
      // `?.`, so null is a valid value for them.
      service.controller = null;
    };
  }, []);

  // One marker per nearby wharf, whichever of the map and the list comes first.
  const markers = useMemo(
    () =>
      wharves.flatMap((w) => {
        // The callback looks up the controller when the marker is tapped, not when it is built, so
        // markers made before the map is ready still move it.
        const m = wharfMarker(w, (tapped) => {
          // Compared with undefined because 0 is a valid latitude or longitude and a plain truth
          // test would reject it.
          if (tapped.latitude !== undefined && tapped.longitude !== undefined)
            service.controller?.moveCamera({ latitude: tapped.latitude, longitude: tapped.longitude });
        });
        // A wharf that yields no marker adds an empty array, which `flatMap` drops, so the map can
        // show fewer wharves than the list.
        return m ? [m] : [];
      }),
    [wharves, service],
  );

  const onChange = (w: WharfVo) => {
    chosen.current = w;
    service.focus(w);
  };

  const confirm = () => {
    // Fired even when nothing was picked: the waiting form then gets undefined, ends its wait and
    // leaves its row unchanged.
    eventBus.fire(new EventWharfSelect(chosen.current));
    Navigator.pop();
  };

  // The low position lies `dp(20)` above the map's lower edge, since the map's height adds that to
  // the same sum, so the panel overlaps the map without a gap. Raised, it starts at `hp(100)` and
  // covers more of the map.
  const panelTop = panelLow ? `calc(${hp(350)} + ${appBarHeightPx}px)` : hp(100);

  return (
    <div className={styles.page} data-testid="wharf-select-page">
      <div className={styles.map} style={{ height: `calc(${hp(350)} + ${appBarHeightPx}px + ${dp(20)})` }}>
        <AmapView
          center={centre ?? FIRST_VIEW}
          zoom={MAP_ZOOM}
          markers={markers}
          myLocation={centre}
          myLocationIcon={MY_LOCATION_ICON}
          tileUrl={settings.mapTileUrl}
          onReady={(c) => service.onMapCreated(c)}
        />
      </div>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => Navigator.pop()}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.4 4L7.4 12l8 8 1.4-1.4L10.2 12l6.6-6.6z" fill="currentColor" />
        </svg>
      </button>
      <div className={styles.panel} style={{ top: panelTop }} data-testid="wharf-panel" data-low={panelLow}>
        <button
          type="button"
          className={styles.chevron}
          aria-label={panelLow ? '展开列表' : '收起列表'}
          onClick={() => setPanelLow((v) => !v)}
        >
          <Chevron up={panelLow} size={22} />
        </button>
        <div className={styles.search}>
          <SearchInput
            hintText="码头搜索/城市搜索"
            editable={false}
            onTap={() => void Navigator.pushReplacementNamed('wharfSearchPage')}
          />
        </div>
        <div className={styles.listArea}>
          {phase.kind === 'listed' ? (
            <WharfListWidget wharves={wharves} onChange={onChange} />
          ) : phase.kind === 'loading' ? (
            <div className={styles.loading} data-testid="wharf-loading">
              <CircularProgress strokeWidth={3} color="var(--color-brand)" />
              <span>正在查询附近码头</span>
            </div>
          ) : (
            <div className={styles.loading} data-testid="wharf-failed">
              <span>{phase.message}</span>
              <button type="button" className={styles.retry} onClick={() => void fetchLocation()}>
                重试
              </button>
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottom}>
        <HYLPrimaryButton1 text="确定" width="infinity" onPressed={confirm} />
      </div>
    </div>
  );
}

export default WharfSelectPage;
