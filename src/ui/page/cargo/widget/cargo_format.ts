// The texts the supply cards show, from a listed supply. Pure functions, so the cards stay
// stateless and the rules are tested without rendering.

import type { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import type { DefaultArea } from '../../../../domains/cargo/models/default_area';
import type { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';

const BAD_FORMAT = '格式不正确';

/** The tonnage as a whole number, "格式不正确" when there is none. */
export function getDeliveryMount(s: CargoOwnerSupplyVo): string {
  const n = s.deliveryMount;
  return n !== undefined && n !== null && Number.isInteger(n) ? String(n) : BAD_FORMAT;
}

/** The freight per tonne, "电议" (to be negotiated) when it is missing or 0. */
export function getFreight(s: CargoOwnerSupplyVo): string {
  const f = s.freight;
  return f === undefined || f === null || f === 0 ? '电议' : String(f);
}

/** The requirement on the ship: "随船装", a range, a lower or an upper bound. */
export function getShipReq(s: CargoOwnerSupplyVo): string {
  if (s.shipped === 1) return '随船装';
  const min = s.cargoReqMin ?? 0;
  const max = s.cargoReqMax ?? 0;
  if (min > 0 && max > 0) return `${min} - ${max}`;
  if (min > 0) return `${min}以上`;
  if (max > 0) return `${max}以下`;
  return BAD_FORMAT;
}

/** The first loading day as "MM-dd", with "+n" for a window of n more days. */
export function getValidDate(s: CargoOwnerSupplyVo): string {
  const start = s.startDateTime;
  if (start === undefined || start === null) return '无装货日期';
  if (start.length < 5) return BAD_FORMAT;
  const day = start.slice(5);
  const days = s.vaildDays;
  return days === undefined || days === null || days === 0 ? day : `${day} +${Math.trunc(days)}`;
}

/** "江苏 南京": province and city without their last character; "未设置" without an area. */
export function getArea(area: DefaultArea | undefined): string {
  if (!area) return '未设置';
  const cut = (t: string | undefined) => (t ? t.slice(0, -1) : '');
  return `${cut(area.province)} ${cut(area.city)}`;
}

/** The update time without its seconds part; "createTime null" when there is none. */
export function getSupplyCreateTime(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'createTime null';
  return text.length > 2 ? text.slice(0, -3) : text;
}

const isSecret = (s: CargoOwnerSupplyVo, showSecret: boolean) => s.isSecrecy === 1 && !showSecret;

/** The longest wharf text shown whole on the wharf-to-wharf row. */
export function wharfTextLength(s: CargoOwnerSupplyVo, compact: boolean): number {
  const a = s.startWharfSimpleVo;
  const b = s.endWharfSimpleVo;
  let length = 6;
  if (a?.id && b?.id) {
    const short = (w: WharfVo) => (w.wharfName ?? '').length < 6;
    length = short(a) || short(b) ? 6 : 5;
  }
  return compact ? length - 1 : length;
}

/** A wharf text cut to the row's length with "..."; "" for a secret supply. */
export function wharfText(
  text: string | undefined,
  s: CargoOwnerSupplyVo,
  { compact = false, showSecret = false }: { compact?: boolean; showSecret?: boolean } = {},
): string {
  if (isSecret(s, showSecret)) return '';
  if (!text) return '';
  const max = wharfTextLength(s, compact);
  const chars = Array.from(text);
  return chars.length > max + 1 ? `${chars.slice(0, max).join('')}...` : text;
}

/** The two lines of one wharf: the name (none when hidden or missing) and the area line. */
export function wharfLines(
  wharf: WharfVo | undefined,
  s: CargoOwnerSupplyVo,
  opts: { compact?: boolean; showSecret?: boolean } = {},
): { name: string | null; area: string } {
  const showName = (s.isSecrecy !== 1 || opts.showSecret === true) && !!wharf?.wharfName;
  return {
    name: showName ? wharfText(wharf?.wharfName, s, opts) : null,
    area: wharfText(getArea(wharf?.defaultArea), s, opts),
  };
}
