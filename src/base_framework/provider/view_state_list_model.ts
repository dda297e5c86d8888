import { offlineError, ViewStateModel } from './view_state_model';

/** A page model that holds a list. */
export abstract class ViewStateListModel<T> extends ViewStateModel {
  list: T[] = [];

  /** The first load: busy, then (online) the first page; offline the network error, no request. */
  async initData(): Promise<void> {
    this.setBusy();
    if (await this.checkNet()) {
      this.setError(offlineError(), null);
      return;
    }
    await this.refresh({ init: true });
  }

  /** Called with every non-empty page before it enters `list`. */
  onCompleted(_rows: T[]): void {}

  abstract refresh(opts?: { init?: boolean }): Promise<T[] | null>;
}
