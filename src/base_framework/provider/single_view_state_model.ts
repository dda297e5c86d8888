import { offlineError, printErrorStack, stackOf, ViewStateModel } from './view_state_model';

/** A page model that holds one record. */
export abstract class SingleViewStateModel<T> extends ViewStateModel {
  private _data: T | undefined;

  get data(): T | undefined {
    return this._data;
  }

  /** The record, or none when there is no record. */
  abstract loadData(): Promise<T | null | undefined>;

  /** Called with a loaded record before it is stored. */
  onCompleted(_data: T): void | Promise<void> {}

  async initData(): Promise<void> {
    this.setBusy();
    if (await this.checkNet()) {
      this.setError(offlineError(), null);
      return;
    }
    await this.fetchData({ init: true });
  }

  async fetchData({ init = false }: { init?: boolean } = {}): Promise<void> {
    try {
      const record = await this.loadData();
      if (record === null || record === undefined) {
        this._data = undefined;
        this.setEmpty();
        return;
      }
      // Not awaited: a slow hook does not hold the page back; a late failure of it is only logged.
      void Promise.resolve(this.onCompleted(record)).catch((e: unknown) => printErrorStack(e, stackOf(e)));
      this._data = record;
      this.setIdle();
    } catch (e) {
      if (init) this._data = undefined;
      this.setError(e, stackOf(e));
    }
  }
}
