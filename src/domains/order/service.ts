import { OrderRequest } from './api';

export class OrderService {
  /** The pending count for the list's badge; 0 on any failure, reported nowhere. */
  static async getOrderCount(): Promise<number> {
    try {
      return await OrderRequest.getOrderCount();
    } catch {
      return 0;
    }
  }
}
