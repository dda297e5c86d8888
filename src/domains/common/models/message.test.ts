/*
 * Exercises the two ways a message comes into being, from an item of the gateway's list and from
 * an opened notification, and then how it is written out. Both ways share one route table but pass
 * their content differently: as JSON text inside extras for the list, as a plain object for the
 * notification. Most cases feed the item builder below with a type, a content and overrides, then
 * look at the route, the icon or the labelled lines that result.
 */
import { describe, expect, it } from 'vitest';
import { Message, MessageParseError } from './message';

/**
 * Builds a list item as the gateway sends it. An object content is stringified, a string goes in
 * verbatim so that broken JSON can be tested, and undefined leaves the key out. The overrides in
 * extra are spread last, so they replace top-level keys such as title or id, not those within
 * extras.
 */
function item(type: string | undefined, content: Record<string, unknown> | string | undefined, extra = {}) {
  return {
    id: 'm1',
    title: '货源失效提醒',
    content: '您的货源已失效',
    createTime: '2024-05-01 10:00',
    messageType: 1,
    extras: {
      ...(type === undefined ? {} : { type }),
      ...(content === undefined
        ? {}
        : { content: typeof content === 'string' ? content : JSON.stringify(content) }),
    },
    ...extra,
  };
}

describe('Message routes', () => {
  // cargoId and id differ on purpose: for supplyInvalid the list takes the cargo id from id (c8)
  // and the notification takes it from cargoId (c9), so a mix-up of the two sources shows.
  const orderContent = { orderNo: 'D20240501001', cargoId: 'c9', id: 'c8' };
  it.each([
    ['supplyInvalid', 'submitCargoPage', { cargoId: 'c8' }, { cargoId: 'c9' }],
    ['refuseCargoDeliveryOrder', 'orderDetailPage', { orderNo: 'D20240501001' }, { orderNo: 'D20240501001' }],
    [
      'dispatchOrderExpiredReminder',
      'orderDetailPage',
      { orderNo: 'D20240501001' },
      { orderNo: 'D20240501001' },
    ],
    [
      'shipownerOrderReminderConfirmationNotice',
      'orderDetailPage',
      { orderNo: 'D20240501001' },
      { orderNo: 'D20240501001' },
    ],
    [
      'cargoOwnerSendMessageSuccess',
      'orderDetailPage',
      { orderNo: 'D20240501001' },
      { orderNo: 'D20240501001' },
    ],
    ['sendSuccessfulReminder', 'orderDetailPage', { orderNo: 'D20240501001' }, { orderNo: 'D20240501001' }],
    ['somethingElse', undefined, undefined, undefined],
  ])('%s: list and notification', (type, route, listArgs, pushArgs) => {
    const fromList = Message.fromRestJson(item(type, orderContent));
    expect(fromList.routeName).toBe(route);
    expect(fromList.arguments).toEqual(listArgs);
    // A notification is flat, and its content must already be an object; JSON text here would be
    // treated as no content and give no route.
    const fromPush = Message.fromJPushJson({ title: 't', alert: 'a', type, content: orderContent });
    expect(fromPush.routeName).toBe(route);
    expect(fromPush.arguments).toEqual(pushArgs);
  });

  // routeOf gives up on undefined content before it looks at the type. The list reader throws for
  // the same gap, whereas the notification reader still returns a message.
  it('a notification without content has no route whatever its type', () => {
    const m = Message.fromJPushJson({ title: 't', alert: 'a', type: 'supplyInvalid' });
    expect(m.routeName).toBeUndefined();
    expect(m.arguments).toBeUndefined();
  });
});

describe('Message.fromRestJson', () => {
  it('reads the item fields and the icon from the title', () => {
    const m = Message.fromRestJson(
      item(
        'refuseCargoDeliveryOrder',
        {
          orderNo: 'D1',
          shipNum: '皖芜湖货1234',
          startWharfName: '芜湖港',
          endWharfName: '武汉阳逻港',
          goodsName: '黄沙',
          deliveryMount: 3000,
          freight: 25,
        },
        { title: '船主抢单通知' },
      ),
    );
    expect(m.messageId).toBe('m1');
    // The item's own content key holds the alert text; the business record sits in extras.content.
    expect(m.alert).toBe('您的货源已失效');
    expect(m.displayDate).toBe('2024-05-01 10:00');
    expect(m.messageType).toBe(1);
    expect(m.iconType).toBe(1);
    // Comparing entries instead of the object also checks the order of the lines, which toEqual on
    // two objects would ignore.
    expect(Object.entries(m.displayContent ?? {})).toEqual([
      ['订单号', 'D1'],
      ['船号', '皖芜湖货1234'],
      ['路线', '芜湖港 - 武汉阳逻港'],
      ['货物信息', '黄沙 | 3000 | 25'],
    ]);
  });

  // Icons are looked up by the exact title, and a title outside the table, such as 系统通知, falls
  // back to 0.
  it.each([
    ['水运资讯', 4],
    ['派单订单成功提醒', 3],
    ['抢单订单失效提醒', 3],
    ['货主派单通知', 2],
    ['空船失效提醒', 1],
    ['系统通知', 0],
  ])('title %s gives icon %i', (title, icon) => {
    expect(Message.fromRestJson(item(undefined, undefined, { title })).iconType).toBe(icon);
  });

  // A freight of zero, as a number or as text, is shown as 电议; another value is printed as it is,
  // so 38.5 ends the line as "38.5".
  it.each([
    [{ freight: 0 }, '煤炭 | 500 | 电议'],
    [{ freight: '0' }, '煤炭 | 500 | 电议'],
    [{ freight: 38.5 }, '煤炭 | 500 | 38.5'],
  ])('cargo line with %o', (freight, line) => {
    const m = Message.fromRestJson(
      item('supplyInvalid', {
        id: 'c1',
        startArea: '安徽芜湖',
        endArea: '江苏南京',
        cargoName: '煤炭',
        deliveryMount: 500,
        ...freight,
      }),
    );
    expect(m.displayContent).toEqual({ 路线: '安徽芜湖 - 江苏南京', 货物信息: line });
  });

  // Zero days add no suffix, while 3 appends " +3" to the date. The key is spelled vaildDays in
  // the content too, so both spellings must stay the same.
  it.each([
    [0, '2024-05-03'],
    [3, '2024-05-03 +3'],
  ])('empty-ship date with vaildDays %i', (vaildDays, date) => {
    const m = Message.fromRestJson(
      item('shipownerOrderReminderConfirmationNotice', {
        orderNo: 'D2',
        shipOwnerName: '张船长',
        shipNum: '鄂武汉货0001',
        cargoCapacity: 2000,
        emptyTime: '2024-05-03',
        vaildDays,
      }),
    );
    expect(m.displayContent).toEqual({ 船主姓名: '张船长', 船只信息: '鄂武汉货0001 | 2000', 空船日期: date });
  });

  it('send-success types show route, cargo and loading date', () => {
    const m = Message.fromRestJson(
      item('sendSuccessfulReminder', {
        orderNo: 'D3',
        startWharfName: '九江港',
        endWharfName: '上海港',
        goodsName: '钢材',
        deliveryMount: 1200,
        freight: 40,
        startDateTime: '2024-06-01',
      }),
    );
    expect(Object.keys(m.displayContent ?? {})).toEqual(['路线', '货物信息', '装货日期']);
    expect(m.displayContent?.装货日期).toBe('2024-06-01');
  });

  // A type with a page needs readable content, so the JSON syntax error of '{oops' is caught and
  // rethrown as MessageParseError. Wrongly typed fields surface as the same class through the
  // error option of the item record.
  it.each([
    ['no extras', { id: 'x', title: 't' }],
    ['mapped type without content', item('supplyInvalid', undefined)],
    ['mapped type with content that is no JSON', item('sendSuccessfulReminder', '{oops')],
    ['id that is not a text', item(undefined, undefined, { id: 12 })],
    ['messageType that is not a whole number', item(undefined, undefined, { messageType: 1.5 })],
  ])('fails on %s', (_name, bad) => {
    expect(() => Message.fromRestJson(bad)).toThrow(MessageParseError);
  });

  // With no page to open, missing content is tolerated and the message simply carries no route and
  // no lines.
  it('a type outside the table needs no content', () => {
    const m = Message.fromRestJson(item('news', undefined));
    expect(m.routeName).toBeUndefined();
    expect(m.displayContent).toBeUndefined();
  });

  it('toJson writes the keys in order with the maps as JSON texts', () => {
    const m = Message.fromRestJson(item('supplyInvalid', { id: 'c1', cargoName: '煤炭' }));
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'messageId',
      'title',
      'alert',
      'type',
      'messageType',
      'iconType',
      'displayDate',
      'displayContent',
      'routeName',
      'arguments',
      'content',
    ]);
    // The maps are written as JSON texts, so they are parsed before comparing; cargoId c1 was
    // taken from the content's id.
    expect(JSON.parse(json.arguments as string)).toEqual({ cargoId: 'c1' });
    expect(JSON.parse(json.content as string)).toEqual({ id: 'c1', cargoName: '煤炭' });
    // A map that was never set is written as null, not as the text "null".
    expect(new Message().toJson().content).toBeNull();
  });
});
