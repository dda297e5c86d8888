// A paged list model: refresh (page 0 again) and load-more, 20 rows a page; a full page means
// more may follow.
import { PullRefreshController } from './refresh_controller';
import { ViewStateListModel } from './view_state_list_model';
import { printErrorStack, stackOf } from './view_state_model';

export const pageNumFirst = 0;
export const pageSize = 20;

function requireList<T>(rows: T[] | null | undefined): T[] {
  if (!Array.isArray(rows)) throw new TypeError('loadData answered no list');
  return rows;
}

export abstract class ViewStateRefreshListModel<T> extends ViewStateListModel<T> {
  readonly refreshController = new PullRefreshController({ initialRefresh: false });
  private _currentPageNum = pageNumFirst;
  // Bumped by every refresh. An answer of an older refresh, or of a load-more asked for before the
  // latest refresh, belongs to a list that is no longer shown and is dropped.
  private _generation = 0;

  /** Which refresh is the latest; a subclass keeps side results of older ones out with it. */
  protected get loadGeneration(): number {
    return this._generation;
  }

  /** The number of the last page asked for. */
  get currentPageNum(): number {
    return this._currentPageNum;
  }

  /** The rows of one page (empty when there are none). */
  abstract loadData(args: { pageNum: number }): Promise<T[]>;

  async refresh({ init = false }: { init?: boolean } = {}): Promise<T[] | null> {
    const generation = ++this._generation;
    try {
      this._currentPageNum = pageNumFirst;
      const rows = requireList(await this.loadData({ pageNum: pageNumFirst }));
      if (generation !== this._generation) return rows;
      if (rows.length === 0) {
        this.refreshController.refreshCompleted({ resetFooterState: true });
        this.list = [];
        this.setEmpty();
      } else {
        this.onCompleted(rows);
        this.list = [...rows];
        this.refreshController.refreshCompleted();
        if (rows.length >= pageSize) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
        this.setIdle();
      }
      return rows;
    } catch (e) {
      if (generation !== this._generation) return null;
      // A failed pull-down keeps the rows already shown; a failed first load shows none.
      if (init) this.list = [];
      this.refreshController.refreshFailed();
      this.setError(e, stackOf(e));
      return null;
    }
  }

  async loadMore(): Promise<T[] | null> {
    const generation = this._generation;
    try {
      this._currentPageNum += 1;
      const rows = requireList(await this.loadData({ pageNum: this._currentPageNum }));
      if (generation !== this._generation) return rows;
      if (rows.length === 0) {
        this._currentPageNum -= 1;
        this.refreshController.loadNoData();
      } else {
        this.onCompleted(rows);
        this.list = [...this.list, ...rows];
        if (rows.length >= pageSize) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
        this.notifyListeners();
      }
      return rows;
    } catch (e) {
      if (generation !== this._generation) return null;
      // The next pull-up asks for the same page again.
      this._currentPageNum -= 1;
      this.refreshController.loadFailed();
      printErrorStack(e, stackOf(e));
      return null;
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
