// "码头或城市搜索": wharves and areas by name or city, opened with those of the user's city. A tap
// sends the result to the supply form that opened the wharf pages and closes this page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { ViewStateButtonWidget } from '../../../base_framework/widget/view_state_widget';
import { CargoRequest } from '../../../domains/cargo/api';
import type { WharfVo } from '../../../domains/cargo/models/wharf_vo_model';
import { eventBus } from '../../../domains/common/event/event_bus';
import { EventWharfSelect } from '../../../domains/common/event/events';
import { FeedbackRemark } from '../../../domains/common/service';
import { HYLAmapService, LOCATION_REFUSED_MESSAGE } from '../../../domains/common/services/hyl_amap_service';
import { PermissionService } from '../../../domains/common/services/permission_service';
import { Navigator } from '../../../platform/navigator';
import { DialogHelper } from '../../helper/dialog_helper';
import { BaseWidget } from '../../widget/base_widget';
import styles from './cargo_search_page.module.css';
import { callCustomerService, fileNotFoundTicket, LatestOnly, toastRequestFailure } from './search_support';
import { SearchInput } from './widget/search_input';
import { WharfListItem } from './widget/wharf_list_item';

export const WHARF_NOT_FOUND = '暂未找到你想要的码头,已提交工单，寻求客服帮助';
export const LOCATION_NEEDED = '搜索码头需要获取您的位置信息';

export function WharfSearchPage() {
  const [results, setResults] = useState<WharfVo[]>([]);
  const [keyword, setKeyword] = useState('');
  const [notFound, setNotFound] = useState(false);
  // The ref keeps one counter object for the life of the page, so overlapping searches can be
  // compared across renders.
  const latest = useRef(new LatestOnly());

  // The empty dependency list keeps this function identical between renders. The effect below
  // depends on it, and a changing function would make it ask for the location again.
  const getWharfList = useCallback(async (text: string) => {
    const current = latest.current.next();
    let list: WharfVo[];
    try {
      list = await CargoRequest.getAreaWharfByName(text);
    } catch (e) {
      // An overtaken search fails silently. When the current one fails, the earlier results stay
      // on screen under the toast.
      if (current()) toastRequestFailure(e);
      return;
    }
    if (!current()) return;
    // The ticket is filed only after the check above, so a search that was replaced while waiting
    // files none, even if its answer was empty.
    if (list.length === 0) fileNotFoundTicket(text, FeedbackRemark.wharfSearch);
    setResults(list);
    setNotFound(list.length === 0);
    // The keyword is stored together with its results, so the rows are given the text that found
    // them and not one still being searched.
    setKeyword(text);
  }, []);

  useEffect(() => {
    let live = true;
    HYLAmapService.fetchLocation().then(
      (at) => {
        // The located city goes through the same search as typed text, so an empty answer for it
        // also shows the not-found view and files a ticket.
        if (live && at.city) void getWharfList(at.city);
      },
      async (e: unknown) => {
        if (!live) return;
        // Only a refused permission can be changed in the app settings, so only that case asks the
        // user. Other location failures are logged, and the page stays usable for typing.
        if (e instanceof Error && e.message === LOCATION_REFUSED_MESSAGE) {
          const go = await DialogHelper.showAlertDialog({ msg: LOCATION_NEEDED, showCancel: false });
          if (go) await PermissionService.openAppSetting();
        } else LogUtil.d(`wharf search: no location (${String(e)})`);
      },
    );
    return () => {
      live = false;
    };
  }, [getWharfList]);

  const choose = (wharf: WharfVo) => {
    // The map page replaces itself with this one, so a single `pop` is enough to leave the wharf
    // pages from here.
    eventBus.fire(new EventWharfSelect(wharf));
    Navigator.pop();
  };

  return (
    <div className={styles.page} data-testid="wharf-search-page">
      {BaseWidget.titleBar({ title: '码头或城市搜索' })}
      <div className={styles.band}>
        <SearchInput hintText="码头名称/城市" editable onSubmitted={(t) => void getWharfList(t)} />
      </div>
      <div className={styles.body}>
        {notFound ? (
          <ViewStateButtonWidget
            image="img_emptystate_wharf.png"
            message={WHARF_NOT_FOUND}
            buttonText="联系客服"
            onPressed={callCustomerService}
          />
        ) : (
          <div data-testid="wharf-results">
            {results.map((w, i) => (
              <WharfListItem key={`${w.id ?? ''}-${i}`} wharf={w} keyword={keyword} onTap={() => choose(w)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export default WharfSearchPage;
