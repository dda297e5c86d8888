import { defineRecord, field } from '../../../base_framework/utils/record';
import { FileSimpleVos } from './order_vo';

// A party of a contract is an account of the gateway. The three parties share one declaration; a
// party without its role list is not an account, and the whole read fails. `impassword` comes with
// the account as the gateway sends it (ours never does): no page shows it and nothing stores it,
// and the logger masks it.
const partyShape = {
  id: field.text,
  nickName: field.text,
  avatar: field.text,
  login: field.text,
  phoneNumber: field.text,
  firstName: field.text,
  lastName: field.text,
  intro: field.text,
  fullName: field.text,
  gender: field.int,
  email: field.text,
  activated: field.bool,
  certify: field.int,
  langKey: field.text,
  authorities: field.list(field.text).required(),
  inviterId: field.text,
  inviteTime: field.text,
  birthday: field.text,
  area: field.text,
  detailAddress: field.text,
  createUserId: field.text,
  createTime: field.text,
  updateUserId: field.text,
  updateTime: field.text,
  imuserName: field.text,
  impassword: field.text,
  imnikeName: field.text,
};

/** The party that created the contract. */
export class Sponsor extends defineRecord('Sponsor', partyShape, { props: true }) {}
/** The party shown under "承运方：". */
export class Shipper extends defineRecord('Shipper', partyShape, { props: true }) {}
/** The party shown under "货运方：". */
export class Carrier extends defineRecord('Carrier', partyShape, { props: true }) {}

export type ContractParty = Sponsor | Shipper | Carrier;

/** The name a card shows for a party: the full name, else the nickname, else nothing. */
export function partyName(party: ContractParty | undefined): string {
  return party?.fullName || party?.nickName || '';
}

/** A carriage contract of one order: its parties and its scanned pages, in the server's order. */
export class ContractVo extends defineRecord(
  'ContractVo',
  {
    id: field.text,
    createUserId: field.text,
    updateUserId: field.text,
    createTime: field.text,
    createTimeDisplay: field.text,
    updateTime: field.text,
    contractNumber: field.text,
    orderNo: field.text,
    waybillNumber: field.text,
    sponsor: field.record(() => Sponsor),
    shipper: field.record(() => Shipper),
    carrier: field.record(() => Carrier),
    fileSimpleVos: field.recordList(() => FileSimpleVos),
  },
  { props: true },
) {}
