// A sub-tab bar over swipeable pages whose pages are built when first shown and kept afterwards,
// as the supply list and the order list have them.
import { Fragment, type ReactNode, useMemo, useState } from 'react';
import { LogUtil } from '../../base_framework/utils/log_util';
import { HYLNavigationBar, MenuPositionController } from './navigation_bar';
import { bindMenuToPageView, PageController, PageView } from './page_view';

/** The bar's and pages' controllers and their binding; the binding can be reset by its page. */
export function useLazyTabs() {
  const [menu] = useState(() => new MenuPositionController({ initPosition: 0 }));
  const [pages] = useState(() => new PageController(0));
  const binding = useMemo(() => bindMenuToPageView(menu, pages), [menu, pages]);
  return { menu, pages, binding };
}

export function LazyTabPages({
  tabs,
  items,
  pageKeys,
  buildPage,
  className,
}: {
  tabs: ReturnType<typeof useLazyTabs>;
  items: { title: string; badge: string }[];
  pageKeys: readonly (string | number)[];
  buildPage: (index: number) => ReactNode;
  className?: string;
}) {
  const { menu, pages, binding } = tabs;
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const onPageChanged = (index: number) => {
    binding.onPageChanged(index);
    setShown((s) => (s.has(index) ? s : new Set([...s, index])));
  };
  const onScroll = (page: number) => {
    LogUtil.d(`${page}`, 'handlePageChange');
    binding.onScroll(page);
  };
  return (
    <>
      <HYLNavigationBar
        items={items}
        controller={menu}
        initialIndex={menu.lastPosition}
        onTap={binding.onTap}
      />
      <PageView
        controller={pages}
        className={className}
        onScroll={onScroll}
        onUserScrollStart={binding.onUserScrollStart}
        onScrollEnd={binding.onScrollEnd}
        onPageChanged={onPageChanged}
      >
        {pageKeys.map((key, i) =>
          shown.has(i) ? <Fragment key={key}>{buildPage(i)}</Fragment> : <div key={key} />,
        )}
      </PageView>
    </>
  );
}
