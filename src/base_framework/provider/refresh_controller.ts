// The pull-to-refresh list controller the list models drive. The list component of a page
// (pull-down header and pull-up footer) reads `headerStatus` / `footerStatus` and rebuilds
// when the controller notifies.
import { ChangeNotifier } from '../../platform/notifier';

/** The six operations the list models use, plus dispose. */
export interface RefreshController {
  /** The pull-down indicator closes; with `resetFooterState` the footer returns to idle. */
  refreshCompleted(opts?: { resetFooterState?: boolean }): void;
  /** The pull-down indicator shows failure and closes. */
  refreshFailed(): void;
  /** The pull-up footer closes and may load again. */
  loadComplete(): void;
  /** The footer shows that nothing more follows and stops offering to load. */
  loadNoData(): void;
  /** The footer shows failure; the user may pull again. */
  loadFailed(): void;
  dispose(): void;
}

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/**
 * Load-more states of a list's footer, shared by the controller and `RefresherFooter`:
 * `canLoading` is a pull past the end that loads when released.
 */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export class PullRefreshController extends ChangeNotifier implements RefreshController {
  headerStatus: RefreshHeaderStatus;
  footerStatus: LoadStatus = 'idle';

  /** `initialRefresh`: whether the list starts in its refreshing state (the models never do). */
  constructor(opts: { initialRefresh?: boolean } = {}) {
    super();
    this.headerStatus = opts.initialRefresh ? 'refreshing' : 'idle';
  }

  /** Whether the footer still offers to load more. */
  get hasMore(): boolean {
    return this.footerStatus !== 'noMore';
  }

  requestRefresh(): void {
    this.headerStatus = 'refreshing';
    this.notifyListeners();
  }

  requestLoading(): void {
    this.footerStatus = 'loading';
    this.notifyListeners();
  }

  refreshCompleted(opts: { resetFooterState?: boolean } = {}): void {
    this.headerStatus = 'completed';
    if (opts.resetFooterState) this.footerStatus = 'idle';
    this.notifyListeners();
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
    this.notifyListeners();
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
    this.notifyListeners();
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
    this.notifyListeners();
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
    this.notifyListeners();
  }
}
