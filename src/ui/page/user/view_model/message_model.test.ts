// The message centre's model and row rules: the follow-up of each load, the counters, deletes,
// badges, icons and what a tap opens.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonRequest } from '../../../../domains/common/api';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { EventMessageCountRefreash, isEventOf } from '../../../../domains/common/event/events';
import { Message } from '../../../../domains/common/models/message';
import { PushMessageCountVo } from '../../../../domains/common/models/push_message_count_vo';
import { Navigator } from '../../../../platform/navigator';
import { DialogHelper } from '../../../helper/dialog_helper';
import { showRedPoint } from '../../../widget/red_point_widget';
import { openMessage, titleIcon } from '../widget/message_item';
import { badgeText, DELETED_TEXT, MessageModel } from './message_model';

// Vitest hoists this above the imports, so the model gets the stubbed Toast. The spread keeps the
// rest of antd-mobile real, which the SwipeAction imported by the row widget relies on.
vi.mock('antd-mobile', async (orig) => ({
  ...(await orig<object>()),
  Toast: { show: vi.fn(), clear: vi.fn() },
}));

/**
 * Ids run from m0 to m(n-1). The rows carry no routeName, and their title is not the one that
 * opens the notice.
 */
const page = (n: number) =>
  Array.from({ length: n }, (_, i) => new Message({ messageId: `m${i}`, title: '水运资讯' }));

afterEach(() => {
  // The spies sit on shared objects such as CommonRequest and Navigator, so a stub left in place
  // would carry its calls and results into the next test.
  vi.restoreAllMocks();
});

/**
 * loadData starts its follow-up without awaiting it, so a finished refresh does not mean the
 * counters have arrived or the event has fired. Each zero timeout lets the promise callbacks
 * already queued run first.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('message model', () => {
  it('the centre counts again after every page it loads, the first and the next', async () => {
    // The first page is full at 20 rows and the second is short at 6.
    const list = vi
      .spyOn(CommonRequest, 'getPushMsg')
      .mockResolvedValueOnce(page(20))
      .mockResolvedValueOnce(page(6));
    const count = vi
      .spyOn(CommonRequest, 'getMessageCount')
      .mockResolvedValue(PushMessageCountVo.fromJson({ sysMessage: 5, busMessage: 0 }));
    const clean = vi.spyOn(CommonRequest, 'cleanCount');
    const m = new MessageModel();
    await m.refresh();
    await m.loadMore();
    await settle();
    // Pages count from 0, and an undefined messageType asks for every kind.
    expect(list.mock.calls).toEqual([
      [0, { messageType: undefined }],
      [1, { messageType: undefined }],
    ]);
    expect(count).toHaveBeenCalledTimes(2);
    expect(clean).not.toHaveBeenCalled();
    // loadMore appends, so 20 + 6 rows give 26, while the counters are replaced as a whole by the
    // latest answer.
    expect([m.list.length, m.messageCount.sysMessage]).toEqual([26, 5]);
  });

  it('a kind page marks its kind read after each load and tells the centre; a failure stays quiet', async () => {
    vi.spyOn(CommonRequest, 'getPushMsg').mockResolvedValue(page(3));
    // The two results are used up in order: the first refresh marks the kind read, the second has
    // that call refused.
    const clean = vi
      .spyOn(CommonRequest, 'cleanCount')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('x'));
    const count = vi.spyOn(CommonRequest, 'getMessageCount');
    const events: unknown[] = [];
    // The bus is shared and delivers other events too, hence the filter by type below and the
    // cancel once both loads have settled. Cancelling before settling could miss the event, which
    // fires only after cleanCount resolves.
    const sub = eventBus.on((e) => events.push(e));
    const m = new MessageModel(1);
    await m.refresh();
    await settle();
    await m.refresh();
    await settle();
    sub.cancel();
    expect(clean.mock.calls).toEqual([[1], [1]]);
    expect(count).not.toHaveBeenCalled();
    // Two attempts give one event, because a rejected cleanCount jumps to the catch before
    // reaching fire.
    expect(events.filter((e) => isEventOf(e, EventMessageCountRefreash))).toHaveLength(1);
  });

  it('keeps the counters when counting fails, and starts no follow-up when the list fails', async () => {
    vi.spyOn(CommonRequest, 'getPushMsg')
      .mockResolvedValueOnce(page(1))
      .mockRejectedValueOnce(new Error('down'));
    const count = vi
      .spyOn(CommonRequest, 'getMessageCount')
      .mockResolvedValueOnce(PushMessageCountVo.fromJson({ sysMessage: 2 }))
      .mockRejectedValueOnce(new Error('down'));
    const m = new MessageModel();
    await m.refresh();
    await settle();
    await m.refresh();
    await settle();
    // The second getPushMsg rejects inside loadData before the follow-up is chosen, so two
    // refreshes lead to one count and the 2 from the first load stays.
    expect(count).toHaveBeenCalledTimes(1);
    expect(m.messageCount.sysMessage).toBe(2);
    expect(m.isError).toBe(true);
  });

  it('deletes, reloads and says so; a failed delete changes nothing and says nothing', async () => {
    vi.spyOn(CommonRequest, 'getPushMsg').mockResolvedValue(page(2));
    vi.spyOn(CommonRequest, 'getMessageCount').mockResolvedValue(new PushMessageCountVo());
    const del = vi
      .spyOn(CommonRequest, 'deletePushMsg')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('x'));
    const toast = vi.fn();
    // Without a serveType this is the centre, so the reload after a delete also counts; that is
    // why getMessageCount is stubbed. The injected toast takes the place of the default one.
    const m = new MessageModel(undefined, toast);
    // Spying on the instance still runs the real refresh, and it catches the call deleteMsg makes
    // through this.
    const refresh = vi.spyOn(m, 'refresh');
    await m.deleteMsg('m1');
    await m.deleteMsg('m2');
    expect(del.mock.calls).toEqual([['m1'], ['m2']]);
    // Deleting m2 is refused and returns from the catch, so only m1 leads to a reload and a toast.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls).toEqual([[DELETED_TEXT]]);
  });
});

describe('message rows', () => {
  // Zero still has a text, '0'; it is showRedPoint that hides it. Only an unset counter yields an
  // empty text.
  it.each([
    [undefined, false, ''],
    [0, false, '0'],
    [5, true, '5'],
  ])('a counter of %s shows a badge: %s', (n, shown, text) => {
    expect(badgeText(n)).toBe(text);
    expect(showRedPoint(badgeText(n))).toBe(shown);
  });

  // The last two rows cover the fallback: 0 has no entry and undefined is looked up as 0, so both
  // look like type 3. The test name prints the glyph in decimal, 0xe61f as 58911.
  it.each([
    [1, 0xe61f, '#289FFF'],
    [2, 0xe609, '#FC9834'],
    [3, 0xe60b, '#41CB82'],
    [4, 0xe63e, '#FF6347'],
    [0, 0xe60b, '#41CB82'],
    [undefined, 0xe60b, '#41CB82'],
  ])('iconType %s has glyph %i in %s', (type, glyph, colour) => {
    expect(titleIcon(type)).toEqual([glyph, colour]);
  });

  it('"订单失效提醒" opens the notice (one button on a kind page); a title that only contains it is routed', () => {
    const alert = vi.spyOn(DialogHelper, 'showAlertDialog').mockResolvedValue(true);
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    openMessage(new Message({ title: '订单失效提醒', alert: '订单已失效' }), false);
    openMessage(new Message({ title: '订单失效提醒', alert: '订单已失效' }), true);
    // The centre passes the text alone and leaves the buttons to the dialog's defaults; a kind
    // page names its one button and drops the cancel.
    expect(alert.mock.calls).toEqual([
      [{ msg: '订单已失效' }],
      [{ msg: '订单已失效', confirmText: '知道了', showCancel: false }],
    ]);
    // This title ends with the notice's title but is not equal to it, so the message goes to its
    // route with its arguments unchanged.
    openMessage(
      new Message({
        title: '派单订单失效提醒',
        routeName: 'orderDetailPage',
        arguments: { orderNo: 'HYL1' },
      }),
      false,
    );
    // With no routeName nothing is pushed, so the single call expected below is the one from the
    // message before.
    openMessage(new Message({ title: '水运资讯' }), false);
    expect(push.mock.calls).toEqual([['orderDetailPage', { orderNo: 'HYL1' }]]);
  });
});
