// Requests of the order service. The dispatch is the cargo owner's side of an order: a supply sent
// to one ship, waiting for the ship's confirmation.

import { http } from '../../api/hyl_api';
import { LoginUserData } from '../user/login_user_data';

/** `orderType` of a dispatch by the cargo owner (a shipowner's grab is 1). */
export const ORDER_TYPE_APPOINT = 2;

export class OrderRequest {
  /** Sends the supply to the ship; completes when the server took it. */
  static async postOwnerAppoint(supplyId: string, emptyShipNum: string): Promise<void> {
    await http.post('/ruko-oms/api/ownerAppoint', {
      data: {
        ownerId: LoginUserData.instance.cargoUser?.id ?? '',
        supplyId,
        emptyShipNum,
        orderType: ORDER_TYPE_APPOINT,
      },
    });
  }
}
