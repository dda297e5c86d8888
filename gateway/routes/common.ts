// Common service: dictionary, banners, push messages, feedback, app version and chart route.
import type { Hono } from 'hono';
import { chartRoute, seededChart } from '../chart';
import {
  currentUser,
  type Deps,
  type GwContext,
  type GwEnv,
  intQuery,
  jsonBody,
  optionalText,
  ownCargoOwnerId,
  requiredQuery,
  textField,
} from '../context';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import type { DictItemJson } from '../fixtures';
import type { PushMessageRecord } from '../store';
import { formatTime, newId } from '../util';

/** A dictionary entry as the app reads it: an empty child list is left out. */
function dictJson(item: DictItemJson): DictItemJson {
  // The recursion rebuilds each level as a new object, so trimming the children for a reply leaves
  // the entry held in store.dict as it was.
  const { childItems, ...rest } = item;
  return childItems && childItems.length > 0 ? { childItems: childItems.map(dictJson), ...rest } : rest;
}

/**
 * Turns a stored message into its reply form: ownerId goes out as userId, and the boolean isRead
 * as 1 or 0. A message without extras still sends an extras object, holding only its type.
 */
function messageJson(m: PushMessageRecord) {
  return {
    id: m.id,
    title: m.title,
    content: m.content,
    createTime: formatTime(m.createdAt),
    messageType: m.messageType,
    jpushType: m.jpushType,
    isRead: m.isRead ? 1 : 0,
    userId: m.ownerId,
    // The message list carries the extras' content as JSON text, as the push payload does.
    extras: m.extras ? { type: m.type, content: JSON.stringify(m.extras) } : { type: m.type },
  };
}

/**
 * A null result means "no filter" and comes back only when required is false. A missing and an
 * empty messageType are treated alike.
 */
function messageTypeQuery(c: GwContext, required: boolean): number | null {
  const v = c.req.query('messageType');
  if (v === undefined || v === '') {
    if (required) throw badRequest('缺少参数 messageType');
    return null;
  }
  // The comparison is on the text, so 01 or 1.0 is refused although Number would read both as 1.
  // The result is a number because the handlers compare it with the stored type by ===.
  if (v !== '0' && v !== '1') throw badRequest('参数 messageType 只能是 0（系统消息）或 1（业务消息）');
  return Number(v);
}

function coordinate(c: GwContext, key: string, limit: number): number {
  const text = requiredQuery(c, key);
  const n = Number(text);
  // Number alone would read a blank as 0 and accept 0x1F, so the pattern admits only plain
  // decimals with an optional exponent, such as 1e-7. The limit itself is allowed: with 90, the
  // text 90 passes and 90.1 is refused.
  if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text.trim()) || !Number.isFinite(n) || Math.abs(n) > limit) {
    throw badRequest(`参数 ${key} 不是有效的坐标`);
  }
  return n;
}

export function registerCommonRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store, log } = deps;

  // --- dictionary ---
  app.get('/ruko-common/api/public/dict/item/', () => {
    throw notFound('字典项不存在');
  });
  app.get('/ruko-common/api/public/dict/item/:id', (c) => {
    const item = store.dict.get(c.req.param('id'));
    if (!item) throw notFound('字典项不存在');
    return c.json(ok(dictJson(item)));
  });

  // --- banners ---
  app.get('/ruko-common/api/public/activity', (c) => {
    const position = requiredQuery(c, 'position');
    const platform = c.req.query('platform');
    // An empty status means no filter, like a missing one. The text 0 is truthy, so status=0 does
    // filter.
    const status = c.req.query('status') ? intQuery(c, 'status', null) : null;
    // The default of -1 stands for no limit and returns the whole list, while 0 returns an empty
    // list and 3 at most the first three.
    const limit = intQuery(c, 'limit', -1, -1);
    let list = store.banners
      .filter((b) => b.position === position)
      .map((b) => b.banner)
      .filter((b) => (platform ? b.platform.includes(platform) : true))
      .filter((b) => (status === null ? true : b.status === status));
    if (limit >= 0) list = list.slice(0, limit);
    return c.json(ok(structuredClone(list)));
  });

  // --- push messages (the caller's own only) ---
  app.get('/ruko-common/api/pushMessage', (c) => {
    const owner = ownCargoOwnerId(c, c.req.query('userId'));
    const page = intQuery(c, 'page', 0, 0);
    const size = intQuery(c, 'size', 20, 1, 100);
    const jpushType = intQuery(c, 'jpushType', 1);
    const messageType = messageTypeQuery(c, false);
    // filter makes a new array, so the in-place sort leaves the order of store.pushMessages alone.
    // Pages count from 0: page 1 with size 20 takes the items at index 20 to 39, and a page past
    // the end is empty.
    const list = store.pushMessages
      .filter((m) => m.ownerId === owner && m.jpushType === jpushType)
      .filter((m) => messageType === null || m.messageType === messageType)
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(page * size, page * size + size);
    return c.json(ok(list.map(messageJson)));
  });

  app.get('/ruko-common/api/pushMessage/countNum', (c) => {
    const owner = ownCargoOwnerId(c, c.req.query('userId'));
    const jpushType = intQuery(c, 'jpushType', 1);
    // Unread messages are picked by the list's owner and jpushType rule, then split by type below.
    // A message marked by updateIsRead therefore drops out of its count.
    const unread = store.pushMessages.filter(
      (m) => m.ownerId === owner && m.jpushType === jpushType && !m.isRead,
    );
    return c.json(
      ok({
        userId: owner,
        jpushType,
        sysMessage: unread.filter((m) => m.messageType === 0).length,
        busMessage: unread.filter((m) => m.messageType === 1).length,
      }),
    );
  });

  app.put('/ruko-common/api/pushMessage/updateIsRead', (c) => {
    const owner = ownCargoOwnerId(c, c.req.query('userId'));
    const jpushType = intQuery(c, 'jpushType', 1);
    // The type is required here, so one call cannot mark both kinds as read.
    const messageType = messageTypeQuery(c, true);
    let count = 0;
    for (const m of store.pushMessages) {
      // Skipping messages that are already read makes count the number changed by this call, so
      // repeating it at once returns 0.
      if (m.ownerId === owner && m.jpushType === jpushType && m.messageType === messageType && !m.isRead) {
        m.isRead = true;
        count++;
      }
    }
    return c.json(ok(count));
  });

  app.delete('/ruko-common/api/pushMessage/:id', (c) => {
    const owner = currentUser(c).cargoOwner.id;
    // Existence is tested before ownership: an unknown id is "not found", another owner's message
    // "forbidden". No await stands between finding the index and the splice, so the index still
    // points at the same message.
    const index = store.pushMessages.findIndex((m) => m.id === c.req.param('id'));
    if (index < 0) throw notFound('消息不存在或已删除');
    if (store.pushMessages[index].ownerId !== owner) throw forbidden('无权删除其他货主的消息');
    store.pushMessages.splice(index, 1);
    return c.json(ok(null));
  });

  // --- feedback ---
  app.post('/ruko-common/api/feedback', async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    const content = textField(body, 'content', { max: 500, allowBlank: true });
    // A missing or null imageFileIds counts as no pictures, so feedback may be text alone.
    const ids = body.imageFileIds ?? [];
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw badRequest('参数 imageFileIds 必须是文本列表');
    }
    if (ids.length > 9) throw badRequest('最多上传 9 张图片');
    for (const id of ids as string[])
      if (!store.fileById(id)) throw badRequest(`图片 ${id} 不存在，请重新上传`);
    const record = {
      id: newId(),
      userId: user.user.id,
      content,
      contactName: optionalText(body, 'contactName', 50),
      contactPhone: optionalText(body, 'contactPhone', 20),
      imageFileIds: [...(ids as string[])],
      tag: optionalText(body, 'tag', 20),
      remark: optionalText(body, 'remark', 50),
      createTime: formatTime(store.now()),
    };
    // The record is added only after every check above has passed, so a refused request leaves
    // store.feedback unchanged.
    store.feedback.push(record);
    log.info(
      'feedback',
      `${record.contactName ?? '-'} (${record.contactPhone ?? '-'}) [${record.tag ?? '-'}/${record.remark ?? '-'}] ` +
        `${JSON.stringify(record.content)} images=${JSON.stringify(record.imageFileIds)}`,
    );
    return c.json(ok(null));
  });

  // --- newest app version per platform word ---
  app.get('/ruko-common/api/public/appVersion/lastVersion/:word', (c) => {
    const version = store.appVersions.get(c.req.param('word'));
    if (!version) throw notFound('未找到该平台的版本信息');
    return c.json(ok({ ...version }));
  });

  // --- waterway chart between two points ---
  app.get('/ruko-common/api/public/chart/route', (c) => {
    // Latitudes may run from -90 to 90 and longitudes from -180 to 180. They are read in the order
    // written, so with several malformed values the error names the first.
    const start = { lat: coordinate(c, 'startPointLat', 90), lon: coordinate(c, 'startPointLon', 180) };
    const end = { lat: coordinate(c, 'endPointLat', 90), lon: coordinate(c, 'endPointLon', 180) };
    // No waterway near either point: a null result, which the app reads as "no route".
    return c.json(ok(chartRoute(seededChart(), start, end, settings.chartSnapKm)));
  });
}
