// Requests of the order service: the owner's orders by state, the pending count, one order by its
// number or by its supply, its status history, the owner's moves (agree, refuse, cancel, confirm
// delivery), the evaluation of the shipowner and the dispatch of a supply to a ship. Nothing is
// caught here: a failure reaches the caller as the shared client raised it, and a result of the
// wrong shape fails the read.

import { http } from '../../api/hyl_api';
import { pathSegment as segment } from '../../base_framework/net/query';
import { LoginUserData } from '../user/login_user_data';
import { ContractVo } from './models/contract_vo';
import { OrderVo, RecordVo, USER_TYPE_CARGO_OWNER } from './models/order_vo';

/** `orderType` of a dispatch by the cargo owner (a shipowner's grab is 1). */
export const ORDER_TYPE_APPOINT = 2;
export const ORDER_PAGE_SIZE = 20;
/** `orderType` of the agree-or-refuse body: its own codes, not an order's type. */
export const ORDER_AGREE = 1;
export const ORDER_REFUSE = 2;

const OMS = '/ruko-oms/api';

/** Read at the moment of each call; "" (never left out) when the session lacks them. */
function cargoOwnerId(): string {
  return LoginUserData.instance.cargoUser?.id ?? '';
}
function accountId(): string {
  return LoginUserData.instance.loginResult?.userVo?.id ?? '';
}

function resultList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data))
    throw new TypeError(`${what}: expected a list, got ${data === null ? 'null' : typeof data}`);
  return data;
}

export class OrderRequest {
  /** One page (from 0) of the owner's orders in one state, oldest change first. */
  static async getOrderList(page: number, orderStatus: number): Promise<OrderVo[]> {
    const reply = await http.get(`${OMS}/orderRecord`, {
      queryParameters: {
        page,
        size: ORDER_PAGE_SIZE,
        orderStatus,
        sort: [{ sort: 'updateTime', order: 'asc' }],
        ownerId: cargoOwnerId(),
        userId: accountId(),
      },
    });
    return resultList(reply.data, 'orders').map((o) => OrderVo.fromJson(o));
  }

  /** How many of the owner's orders await confirmation. */
  static async getOrderCount(): Promise<number> {
    const reply = await http.get(`${OMS}/orderRecord/count`, {
      queryParameters: { ownerId: cargoOwnerId(), orderStatus: 1 },
    });
    if (typeof reply.data !== 'number') throw new TypeError('order count: expected a number');
    return reply.data;
  }

  /** One order by its number; `ownerId` carries the account id here. */
  static async getOrderDetail(orderNo: string): Promise<OrderVo> {
    const reply = await http.get(`${OMS}/orderRecord/findOrderRecoreDetail`, {
      queryParameters: { orderNo, ownerId: accountId(), userType: USER_TYPE_CARGO_OWNER },
    });
    return OrderVo.fromJson(reply.data);
  }

  /** The supply's order in transit: none for a null result; an empty list is no order either. */
  static async findByCargoOwerSupplyId(cargoOwnerSupplyId: string): Promise<OrderVo | undefined> {
    const reply = await http.get(`${OMS}/orderRecord/findByCargoOwerSupplyId`, {
      queryParameters: { cargoOwnerSupplyId, orderStatus: 2 },
    });
    if (reply.data === null || reply.data === undefined) return undefined;
    const list = resultList(reply.data, 'supply orders');
    if (list.length === 0) throw new TypeError('supply orders: the list is empty');
    return OrderVo.fromJson(list[0]);
  }

  /** The order's status history, in the server's order. */
  static async findByOrderNo(orderNo: string): Promise<RecordVo[]> {
    const reply = await http.get(`${OMS}/record/findByOrderNo/${segment(orderNo)}`);
    return resultList(reply.data, 'order history').map((r) => RecordVo.fromJson(r));
  }

  /** Agrees to (1) or refuses (2) a shipowner's grab. */
  static async putOrderAgreeOrRefuse(orderNo: string, orderType: number): Promise<void> {
    await http.put(`${OMS}/agreeOrRefuseOperate`, {
      data: { orderNo, orderType, userType: USER_TYPE_CARGO_OWNER },
    });
  }

  /** Withdraws the owner's own dispatch while the ship has not answered. */
  static async cancelApply(orderNo: string): Promise<void> {
    await http.put(`${OMS}/cancelApply/${segment(orderNo)}`);
  }

  /** The owner confirms that the cargo was delivered. */
  static async updateOrderRecordStatus(orderNo: string): Promise<void> {
    await http.put(`${OMS}/updateOrderRecordStatus`, { data: { orderNo, orderStatus: 5 } });
  }

  static async evaluationShipOwner(orderNo: string, text: string): Promise<void> {
    await http.post(`${OMS}/add`, {
      data: {
        orderNo,
        evaluationShipOwner: text,
        evaluationUserId: accountId(),
        evaluationUserType: USER_TYPE_CARGO_OWNER,
      },
    });
  }

  /** Sends the supply to the ship; completes when the server took it. */
  static async postOwnerAppoint(supplyId: string, emptyShipNum: string): Promise<void> {
    await http.post(`${OMS}/ownerAppoint`, {
      data: {
        ownerId: cargoOwnerId(),
        supplyId,
        emptyShipNum,
        orderType: ORDER_TYPE_APPOINT,
      },
    });
  }

  /**
   * The contracts of the user's orders, 20 to a page, narrowed to those whose contract or order
   * number holds `contractNumberOrOrderNo` ("" for all). Failures reach the caller: an empty list
   * always means none were found.
   */
  static async getContractList(page: number, contractNumberOrOrderNo = ''): Promise<ContractVo[]> {
    const reply = await http.get(`${OMS}/contract`, {
      queryParameters: { page, size: CONTRACT_PAGE_SIZE, userId: accountId(), contractNumberOrOrderNo },
    });
    return resultList(reply.data, 'contracts').map((c) => ContractVo.fromJson(c));
  }

  /** One contract by its id. */
  static async getContractDetail(contractId: string): Promise<ContractVo> {
    const reply = await http.get(`${OMS}/contract/${segment(contractId)}`);
    return ContractVo.fromJson(reply.data);
  }
}

/** Contracts a page of the contract list holds. */
export const CONTRACT_PAGE_SIZE = 20;
