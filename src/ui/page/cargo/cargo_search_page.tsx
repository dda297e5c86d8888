// "货物名称搜索": the cargo types of the dictionary, searched by name; a tap hands the entry back to
// the supply form. A name nobody found files a ticket and offers the customer service.
import { Toast } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ViewStateButtonWidget } from '../../../base_framework/widget/view_state_widget';
import { CargoRequest } from '../../../domains/cargo/api';
import type { DictItem } from '../../../domains/common/models/dict_item';
import { FeedbackRemark } from '../../../domains/common/service';
import { Navigator } from '../../../platform/navigator';
import { dp } from '../../helper/dp';
import { headline5 } from '../../helper/theme';
import { BaseWidget } from '../../widget/base_widget';
import styles from './cargo_search_page.module.css';
import { callCustomerService, fileNotFoundTicket, LatestOnly, toastRequestFailure } from './search_support';
import { SearchInput } from './widget/search_input';

export const CARGO_NOT_FOUND = '暂未找到你想要的货物,已提交工单，寻求客服帮助';

export function CargoSearchPage() {
  const [cargoList, setCargoList] = useState<DictItem[]>([]);
  const [showEmpty, setShowEmpty] = useState(false);
  // One guard serves the opening load and the searches alike, so a search started early also makes
  // a late dictionary answer stale.
  const latest = useRef(new LatestOnly());

  useEffect(() => {
    const current = latest.current.next();
    CargoRequest.getCargoType().then(
      (list) => {
        // Without this test a slow dictionary could overwrite the result of a search made in the
        // meantime.
        if (!current()) return;
        setCargoList(list);
        setShowEmpty(list.length === 0);
      },
      (e: unknown) => {
        if (current()) toastRequestFailure(e);
      },
    );
  }, []);

  const search = async (text: string) => {
    const current = latest.current.next();
    // A duration of 0 keeps the toast up until it is cleared, so both the success and the failure
    // path have to clear it.
    Toast.show({ icon: 'loading', content: '', duration: 0, maskClickable: false });
    try {
      const list = await CargoRequest.getCargoTypeByName(text);
      // A stale answer leaves without clearing the toast, because the toast now belongs to the
      // newer search still running.
      if (!current()) return;
      Toast.clear();
      setCargoList(list);
      setShowEmpty(list.length === 0);
      // Only a search that succeeded with no result files a ticket, with the searched text in it.
      // A failed request goes to the catch below and files none.
      if (list.length === 0) fileNotFoundTicket(text, FeedbackRemark.cargoSearch);
    } catch (e) {
      if (!current()) return;
      Toast.clear();
      // The list and the empty flag are not touched, so the entries from before the failure stay
      // and can still be picked.
      toastRequestFailure(e);
    }
  };

  // The panel and the list exclude each other by showEmpty, and each accepted answer sets it
  // together with the list. Tapping an entry pops the page with the whole dictionary item, not
  // just its name.
  return (
    <div className={styles.page} data-testid="cargo-search-page">
      {BaseWidget.titleBar({ title: '货物名称搜索' })}
      <div className={styles.band}>
        <SearchInput hintText="请输入货物名称" editable onSubmitted={(t) => void search(t)} />
      </div>
      <div className={styles.body}>
        {showEmpty ? (
          <ViewStateButtonWidget
            image="emptystate_cargo_home.png"
            message={CARGO_NOT_FOUND}
            buttonText="联系客服"
            onPressed={callCustomerService}
          />
        ) : (
          <div className={styles.list} data-testid="cargo-list">
            {cargoList.map((item, i) => (
              <button
                type="button"
                key={item.id ?? i}
                className={styles.row}
                style={{ ...headline5(), padding: `${dp(14)} ${dp(16)}` }}
                onClick={() => Navigator.pop(item)}
              >
                {item.name ?? ''}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export default CargoSearchPage;
