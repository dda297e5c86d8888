// A push or message-centre message: read from an item of the gateway's message list or from an
// opened notification. The title picks the icon; the type picks the page the message opens and, for
// list items, the labelled lines the message centre shows.

import { defineRecord, field } from '../../../base_framework/utils/record';

type Json = Record<string, unknown>;

export const SUPPLY_ROUTE = 'submitCargoPage';
export const ORDER_ROUTE = 'orderDetailPage';

const ORDER_TYPES: ReadonlySet<string> = new Set([
  'refuseCargoDeliveryOrder',
  'dispatchOrderExpiredReminder',
  'shipownerOrderReminderConfirmationNotice',
  'cargoOwnerSendMessageSuccess',
  'sendSuccessfulReminder',
]);

const ICON_BY_TITLE: ReadonlyMap<string, number> = new Map([
  ['水运资讯', 4],
  ['派单订单成功提醒', 3],
  ['抢单订单成功提醒', 3],
  ['派单订单拒绝提醒', 3],
  ['派单订单失效提醒', 3],
  ['抢单订单失效提醒', 3],
  ['货源失效提醒', 2],
  ['货主派单通知', 2],
  ['空船失效提醒', 1],
  ['船主抢单通知', 1],
]);

export class MessageParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageParseError';
  }
}

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether the type is one of the route table's. */
export function hasRoute(type: string | undefined): boolean {
  return type === 'supplyInvalid' || (type !== undefined && ORDER_TYPES.has(type));
}

export function iconTypeOf(title: string | undefined): number {
  return (title !== undefined && ICON_BY_TITLE.get(title)) || 0;
}

type ArgSource = 'list' | 'notification';

/** Route and arguments for a message type; no route for a type outside the table. */
export function routeOf(
  type: string | undefined,
  content: Json | undefined,
  source: ArgSource,
): { routeName?: string; arguments?: Json } {
  if (content === undefined) return {};
  if (type === 'supplyInvalid') {
    return { routeName: SUPPLY_ROUTE, arguments: { cargoId: content[source === 'list' ? 'id' : 'cargoId'] } };
  }
  if (type !== undefined && ORDER_TYPES.has(type)) {
    return { routeName: ORDER_ROUTE, arguments: { orderNo: content.orderNo } };
  }
  return {};
}

// A value missing from the content shows as nothing inside its line; so does one that is no plain
// value (an object or a list is not a name or a number, and String() of it may even throw).
function s(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function isZero(v: unknown): boolean {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === 0;
}

function routeLine(c: Json, start: string, end: string): string {
  return `${s(c[start])} - ${s(c[end])}`;
}

function cargoLine(c: Json, nameKey: string): string {
  const freight = isZero(c.freight) ? '电议' : s(c.freight);
  return `${s(c[nameKey])} | ${s(c.deliveryMount)} | ${freight}`;
}

/** The labelled lines of a list item, in display order; undefined for types without lines. */
export function displayContentOf(type: string | undefined, c: Json | undefined): Json | undefined {
  if (c === undefined) return undefined;
  switch (type) {
    case 'supplyInvalid':
      return { 路线: routeLine(c, 'startArea', 'endArea'), 货物信息: cargoLine(c, 'cargoName') };
    case 'refuseCargoDeliveryOrder':
    case 'dispatchOrderExpiredReminder':
      return {
        订单号: s(c.orderNo),
        船号: s(c.shipNum),
        路线: routeLine(c, 'startWharfName', 'endWharfName'),
        货物信息: cargoLine(c, 'goodsName'),
      };
    case 'shipownerOrderReminderConfirmationNotice': {
      const days = c.vaildDays;
      const suffix = days === undefined || days === null || isZero(days) ? '' : ` +${s(days)}`;
      return {
        船主姓名: s(c.shipOwnerName),
        船只信息: `${s(c.shipNum)} | ${s(c.cargoCapacity)}`,
        空船日期: `${s(c.emptyTime)}${suffix}`,
      };
    }
    case 'cargoOwnerSendMessageSuccess':
    case 'sendSuccessfulReminder':
      return {
        路线: routeLine(c, 'startWharfName', 'endWharfName'),
        货物信息: cargoLine(c, 'goodsName'),
        装货日期: s(c.startDateTime),
      };
    default:
      return undefined;
  }
}

function decodeContent(text: string | undefined): Json | undefined {
  if (text === undefined) return undefined;
  const v: unknown = JSON.parse(text);
  if (!isMap(v)) throw new MessageParseError('"content" is not a JSON object');
  return v;
}

/** What an item of the gateway's message list carries besides the alert: its type and content. */
class MessageExtras extends defineRecord('MessageExtras', {
  type: field.text,
  /** The business record as a JSON text. */
  content: field.text,
}) {}

/** One item of the gateway's message list as it is sent. */
class MessageItem extends defineRecord(
  'MessageItem',
  {
    id: field.text,
    title: field.text,
    /** The alert text. */
    content: field.text,
    createTime: field.text,
    messageType: field.int,
    extras: field.record(() => MessageExtras).required(),
  },
  { error: MessageParseError },
) {}

/** A message as the app keeps it; the three maps are written as JSON texts. */
export class Message extends defineRecord(
  'Message',
  {
    messageId: field.text,
    title: field.text,
    alert: field.text,
    type: field.text,
    messageType: field.int,
    iconType: field.int,
    displayDate: field.text,
    displayContent: field.jsonText,
    routeName: field.text,
    arguments: field.jsonText,
    content: field.jsonText,
  },
  { error: MessageParseError },
) {
  /** One item of the gateway's message list. Throws `MessageParseError` on a malformed item. */
  static fromRestJson(input: unknown): Message {
    const item = MessageItem.fromJson(input);
    const type = item.extras?.type;
    const contentText = item.extras?.content;
    let content: Json | undefined;
    if (hasRoute(type)) {
      if (contentText === undefined) throw new MessageParseError(`message of type ${type} has no "content"`);
      try {
        content = decodeContent(contentText);
      } catch {
        throw new MessageParseError(`message of type ${type} has no readable "content"`);
      }
    } else {
      // Types without a page need no content; an unreadable one is simply left out.
      try {
        content = decodeContent(contentText);
      } catch {
        content = undefined;
      }
    }
    const route = routeOf(type, content, 'list');
    return new Message({
      title: item.title,
      messageId: item.id,
      alert: item.content,
      type,
      displayDate: item.createTime,
      messageType: item.messageType,
      iconType: iconTypeOf(item.title),
      content,
      displayContent: displayContentOf(type, content),
      routeName: route.routeName,
      arguments: route.arguments,
    });
  }

  /** The map {"title", "alert", "type", "content"} built from an opened notification. */
  static fromJPushJson(input: Json): Message {
    // The push stand-in hands over what the notification carried; anything but a map carries nothing.
    const map: Json = isMap(input) ? input : {};
    const content = isMap(map.content) ? map.content : undefined;
    const type = typeof map.type === 'string' ? map.type : undefined;
    const route = routeOf(type, content, 'notification');
    return new Message({
      title: typeof map.title === 'string' ? map.title : undefined,
      alert: typeof map.alert === 'string' ? map.alert : undefined,
      type,
      content,
      routeName: route.routeName,
      arguments: route.arguments,
    });
  }
}
