// What each order state shows, for the model's, the page's and the row's tests alike: one line per
// orderStatus x orderType x evaluation.
import { OrderVo } from '../../../domains/order/models/order_vo';

export interface StateCase {
  orderStatus: number;
  orderType: number;
  evaluated: boolean;
  pageStatus: number;
  stage: number;
  sentence: string;
  /** Buttons of the bar, with whether they take taps. */
  buttons: [string, boolean][];
  /** "查看承运合同" with contract files present. */
  contract: boolean;
  /** A secret supply's wharf names on the detail page. */
  secretShown: boolean;
  history: boolean;
  evaluationBox: boolean;
  /** The row's bar and its application label. */
  rowButtons: string[];
  rowWaiting: boolean;
  rowLabel: boolean;
  /** A secret supply's wharf names on the row. */
  rowSecretShown: boolean;
}

const grabSentence = '船主 王老板 发起抢单，待您确认';
const applySentence = '申请已发送，等待船只 鄂武汉货1234 确认';
const going = ['查看船只动态', '立即联系'];

function c(
  orderStatus: number,
  orderType: number,
  evaluated: boolean,
  pageStatus: number,
  stage: number,
  sentence: string,
  buttons: [string, boolean][],
  rowButtons: string[],
): StateCase {
  return {
    orderStatus,
    orderType,
    evaluated,
    pageStatus,
    stage,
    sentence,
    buttons,
    contract: pageStatus >= 2,
    secretShown: pageStatus >= 2,
    history: pageStatus >= 4,
    evaluationBox: pageStatus === 5,
    rowButtons,
    rowWaiting: orderStatus === 1 && orderType === 2,
    rowLabel: orderStatus === 1 && orderType === 2,
    rowSecretShown: orderStatus > 1,
  };
}

export const STATE_CASES: StateCase[] = [
  c(
    1,
    1,
    false,
    0,
    1,
    grabSentence,
    [
      ['拒绝', true],
      ['同意', true],
    ],
    ['查看详情'],
  ),
  c(1, 2, false, 1, 1, applySentence, [['取消申请', true]], ['查看详情']),
  c(2, 2, false, 2, 2, '货物运输中…', [['货物已经送达', false]], going),
  c(3, 1, false, 3, 3, '货物已到码头', [['货物已经送达', true]], going),
  c(4, 2, false, 3, 3, '货物已到码头', [['货物已经送达', true]], going),
  c(5, 2, false, 4, 4, '订单已完成', [['评价船主', true]], ['问题反馈']),
  c(5, 1, true, 5, 4, '订单已完成', [['已评价', false]], ['问题反馈']),
  c(6, 2, false, 4, 4, '订单已完成', [['评价船主', true]], ['问题反馈']),
  c(7, 1, true, 5, 4, '订单已完成', [['已评价', false]], ['问题反馈']),
];

/** A full order in the case's state: a secret supply between two wharves, the ship 1234 m off. */
export function orderOf(
  k: Pick<StateCase, 'orderStatus' | 'orderType' | 'evaluated'>,
  over: Record<string, unknown> = {},
) {
  return OrderVo.fromJson({
    orderNo: 'YD20240520001',
    orderStatus: k.orderStatus,
    orderType: k.orderType,
    cargoOwnerSupplyVo: {
      id: 's1',
      isSecrecy: 1,
      startWharfSimpleVo: { id: 'wh-yangluo', wharfName: '武汉港阳逻港区', latitude: 30.6, longitude: 114.5 },
      endWharfSimpleVo: { id: 'nj-port', wharfName: '南京港', latitude: 32.1, longitude: 118.7 },
      deliveryMount: 3000,
      cargoTypeDictItem: { id: 'c1', name: '动力煤' },
      freight: 38,
      remark: '需苫盖',
      startDateTime: '2024-05-21',
      vaildDays: 2,
    },
    emptyShipVo: {
      shipLat: 32.1,
      shipLon: 118.7,
      shipVo: { shipNum: '鄂武汉货1234', cargoCapacity: 2680, certify: 1 },
    },
    shipOwnerHomepageVo: {
      userCertify: 1,
      fullName: '王建国',
      renown: 88,
      imuserName: 'ship_wang',
      user: { avatar: 'default/avatar.png', nickName: '老王' },
    },
    evaluationVo: k.evaluated ? { evaluationShipOwner: '船主很守时' } : { evaluationCargoOwner: '好' },
    fileSimpleVos: [
      { fileUrl: 'contract/a_1.svg' },
      { fileUrl: 'https://h/x/https://cdn.example.com/b.png' },
    ],
    ...over,
  });
}
