// Cargo service: the cargo owner's supplies (list by state, counters, detail, create, update, pause,
// delete), another owner's published supplies, and the cargo-type dictionary by code and by name.
// The owner is the caller of the token; a named user, cargo owner or supply that is not the
// caller's is refused.
import type { Hono } from 'hono';
import {
  currentUser,
  type Deps,
  type GwContext,
  type GwEnv,
  intQuery,
  jsonBody,
  ownCargoOwnerId,
} from '../context';
import { ApiError, badRequest, Codes, forbidden, notFound, ok } from '../envelope';
import type { DictItemJson } from '../fixtures';
import {
  QUOTA_MESSAGE,
  readSupplyForm,
  SUPPLY_EXPIRED,
  SUPPLY_ORDER_RECEIVED,
  SUPPLY_PUBLISHED,
  type SupplyRecord,
  supplyDetailJson,
  supplyVoJson,
} from '../supplies';

/**
 * The bare path serves list, create and update, told apart by HTTP method; the counters, the
 * status change and single supplies hang below it.
 */
const SUPPLY = '/ruko-tmscargo/api/cargoOwnerSupply';
const NAME_LIMIT = 100;

/**
 * Rebuilds an entry and its children recursively without touching the stored ones. The key
 * childItems comes first when there are children and is left out when the list is empty or absent,
 * so { id, childItems: [] } becomes { id }.
 */
function dictJson(item: DictItemJson): DictItemJson {
  const { childItems, ...rest } = item;
  return childItems && childItems.length > 0 ? { childItems: childItems.map(dictJson), ...rest } : rest;
}

/** "userId" names the caller's account; empty or absent means the caller. */
function checkUserId(c: GwContext): void {
  // The caller is looked up only when a user is really named, because the two tests for an absent
  // or empty value come first.
  const named = c.req.query('userId');
  if (named !== undefined && named !== '' && named !== currentUser(c).user.id) {
    throw forbidden('无权访问其他用户的数据');
  }
}

/**
 * Shared by the owner's list and the public list. Whatever number the query holds must be one of
 * the three known states; a 2, for instance, is refused and not answered with an empty list.
 */
function statusQuery(c: GwContext): number {
  const status = intQuery(c, 'supplyStatus', null);
  if (![SUPPLY_PUBLISHED, SUPPLY_ORDER_RECEIVED, SUPPLY_EXPIRED].includes(status)) {
    throw badRequest('参数 supplyStatus 只能是 0、1 或 3');
  }
  return status;
}

/** The dictionary of cargo types: registered before the common "dict/item/{id}", which would take "name" for an id. */
export function registerCargoDictRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { store } = deps;

  app.get('/ruko-common/api/public/dict/item/name', (c) => {
    if (c.req.query('parentCode') !== 'cargoType') throw badRequest('参数 parentCode 只能是 cargoType');
    const name = (c.req.query('name') ?? '').trim();
    // An empty search text must stop here: includes('') is true for every string, so the search
    // would match the whole dictionary. Trimming first makes a name of only spaces count as empty.
    if (name === '') throw badRequest('请输入货物名称');
    const found: DictItemJson[] = [];
    // The match is a case-sensitive substring test on the entry's own name. An entry that matches
    // brings its children nested, whether or not their names match.
    for (const item of store.cargo.cargoTypes.values())
      if (item.name.includes(name)) found.push(dictJson(item));
    return c.json(ok(found.slice(0, NAME_LIMIT)));
  });

  app.get('/ruko-common/api/public/dict/cargoType', (c) => {
    const root = store.cargoTypeRoot();
    if (!root) throw notFound('字典不存在');
    return c.json(ok(dictJson(root)));
  });
}

/**
 * The handlers share one book of supplies. Its statusOf gives the state used for lists and most
 * checks, which can differ from the stored supplyStatus; keep the two apart when changing a
 * condition.
 */
export function registerCargoRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store, log } = deps;
  const book = store.cargo;
  // A function and not a value, so that each use reads the store's clock; a constant would freeze
  // the time at registration.
  const now = () => store.now();

  // Newest first: updatedAt 200 against 100 gives 100 - 200 = -100, so the 200 comes first. Equal
  // times fall back to the id, which keeps the order fixed between requests, so that pages neither
  // repeat nor skip a supply.
  const byUpdate = (a: SupplyRecord, b: SupplyRecord) =>
    b.updatedAt - a.updatedAt || a.id.localeCompare(b.id);

  app.get(SUPPLY, (c) => {
    checkUserId(c);
    const owner = ownCargoOwnerId(c, c.req.query('cargoOwnerId'));
    const status = statusQuery(c);
    // Pages count from 0: page 2 with size 20 takes the rows from index 40 up to 59. A page past
    // the end is an empty list, not an error.
    const page = intQuery(c, 'page', 0, 0);
    const size = intQuery(c, 'size', 20, 1, 100);
    if ((c.req.query('sort[sort]') ?? 'updateTime') !== 'updateTime')
      throw badRequest('参数 sort 只能按 updateTime');
    const order = c.req.query('sort[order]') ?? 'desc';
    if (order !== 'desc' && order !== 'asc') throw badRequest('参数 sort[order] 只能是 desc 或 asc');
    // The filter gives a new array, so the sort and the reversal below cannot reorder a list held
    // by the book.
    const list = book
      .ofOwner(owner)
      .filter((s) => book.statusOf(s) === status)
      .sort(byUpdate);
    // Reversing the sorted list also flips the order of ids at equal times, so ascending is the
    // exact mirror of descending. It has to happen before the page is cut, or only the rows within
    // a page would be turned round.
    if (order === 'asc') list.reverse();
    // The count of matching ships is the matcher's, so the cards and the detail list agree.
    const rows = list
      .slice(page * size, page * size + size)
      .map((s) => supplyVoJson({ ...s, numberOfMatchingShips: store.ships.matchCount(s) }, now()));
    return c.json(ok(rows));
  });

  // Must stay registered before the route with ":id" below; Hono tries handlers in order of
  // registration, and "count" would otherwise be looked up as a supply id.
  app.get(`${SUPPLY}/count`, (c) => {
    const owner = ownCargoOwnerId(c, c.req.query('cargoOwnerId'));
    const states = book.ofOwner(owner).map((s) => book.statusOf(s));
    return c.json(
      ok({
        numberOfOrdersReceived: states.filter((s) => s === SUPPLY_ORDER_RECEIVED).length,
        numberOfExpired: states.filter((s) => s === SUPPLY_EXPIRED).length,
      }),
    );
  });

  // Pausing has no state of its own: it stores the expired state. This route allows no other
  // change, and the way back to published is the update route.
  app.put(`${SUPPLY}/status`, async (c) => {
    const body = await jsonBody(c);
    if (typeof body.id !== 'string' || body.id === '') throw badRequest('缺少货源 id（id）');
    if (body.supplyStatus !== SUPPLY_EXPIRED) throw badRequest('货源状态（supplyStatus）只能改为 3');
    const s = book.own(currentUser(c), body.id);
    if (book.statusOf(s) !== SUPPLY_PUBLISHED) throw badRequest('只有已发布的货源可以暂停找船');
    s.supplyStatus = SUPPLY_EXPIRED;
    // The new time also moves the supply to the top of the owner's newest-first list.
    s.updatedAt = now();
    return c.json(ok(supplyDetailJson(s, now())));
  });

  app.post(SUPPLY, async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    // Called only for its refusal of a foreign owner, so the result is dropped. A cargoOwnerId
    // that is not text counts as not named.
    ownCargoOwnerId(c, typeof body.cargoOwnerId === 'string' ? body.cargoOwnerId : undefined);
    if (body.id !== undefined && body.id !== null) throw badRequest('新发布的货源不能带 id（id）');
    // The form is checked before the quota, so a faulty form is answered with its own message even
    // when the free postings are used up.
    const form = readSupplyForm(body, book.cargoTypes, now());
    const used = book.postings.get(user.cargoOwner.id) ?? 0;
    // Only verified 1 lifts the limit; an owner still under review has another value and stays
    // bound by it. With freePostings 3, counts of 0, 1 and 2 pass and 3 is refused.
    if (user.cargoOwner.verified !== 1 && used >= settings.freePostings) {
      throw new ApiError(Codes.forbidden, QUOTA_MESSAGE);
    }
    const s = book.add(user, form);
    log.info('supply', `created ${s.id} for ${user.user.phoneNumber}`);
    return c.json(ok(supplyDetailJson(s, now())));
  });

  app.put(SUPPLY, async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    ownCargoOwnerId(c, typeof body.cargoOwnerId === 'string' ? body.cargoOwnerId : undefined);
    if (typeof body.id !== 'string' || body.id === '') throw badRequest('缺少货源 id（id）');
    const s = book.own(user, body.id);
    // This looks at the stored state, not at statusOf: a supply with an order is closed to
    // changes, while any other may be edited and so published again.
    if (s.supplyStatus === SUPPLY_ORDER_RECEIVED) throw badRequest('已接单的货源不能修改');
    // Reading the form may throw, so it comes before the first assignment; a refused update leaves
    // the supply as it was.
    const form = readSupplyForm(body, book.cargoTypes, now());
    // Object.assign copies a key even when its value is null or undefined, so an id left in the
    // form would overwrite the record's own.
    const { id: _same, ...fields } = form;
    Object.assign(s, fields);
    // Every update publishes: a paused or expired supply is republished by it.
    s.supplyStatus = SUPPLY_PUBLISHED;
    s.updatedAt = now();
    s.updateUserId = user.user.id;
    return c.json(ok(supplyDetailJson(s, now())));
  });

  app.get(`${SUPPLY}/:id`, (c) => {
    const s = book.own(currentUser(c), c.req.param('id'));
    return c.json(ok(supplyDetailJson(s, now())));
  });

  app.delete(`${SUPPLY}/:id`, (c) => {
    const s = book.own(currentUser(c), c.req.param('id'));
    // A published supply has to be paused first, and one with an order received cannot be deleted
    // here.
    if (book.statusOf(s) !== SUPPLY_EXPIRED) throw badRequest('只有已失效的货源可以删除');
    book.supplies.delete(s.id);
    return c.json(ok(null));
  });

  // Another owner's published supplies, as shipowners see them: secret wharves stay hidden.
  app.get('/ruko-tmscargo/api/public/cargoOwnerSupply/shipownerSUse', (c) => {
    // No ownership check here, since any owner's published supplies may be looked at; the id only
    // has to exist.
    const ownerId = (c.req.query('cargoOwnerId') ?? '').trim();
    if (ownerId === '') throw badRequest('缺少参数 cargoOwnerId');
    if (statusQuery(c) !== SUPPLY_PUBLISHED) throw badRequest('只能查看已发布的货源');
    const page = intQuery(c, 'page', 0, 0);
    const size = intQuery(c, 'size', 100, 1, 100);
    // The users are keyed by user id, so finding one by cargo-owner id takes a scan.
    const owner = [...store.users.values()].find((u) => u.cargoOwner.id === ownerId);
    if (!owner) throw notFound('货主不存在');
    // All the owner's supplies, whatever their state: the homepage figures are taken from these,
    // the rows only from the published ones. With 5 supplies of which 3 are published, there are
    // at most 3 rows but numberOfReleases is 5.
    const mine = book.ofOwner(ownerId);
    const published = mine.filter((s) => book.statusOf(s) === SUPPLY_PUBLISHED).sort(byUpdate);
    const o = owner.cargoOwner;
    const simpl = {
      id: o.id,
      createUserId: owner.user.id,
      updateUserId: owner.user.id,
      createTime: owner.user.createTime,
      createTimeDisplay: null,
      updateTime: owner.user.updateTime,
      user: { id: owner.user.id, nickName: owner.user.nickName, avatar: owner.user.avatar },
      fullName: o.fullName,
      verified: o.verified,
      verifiedPassingTime: null,
      companyCertification: o.companyCertification,
      companyCertificationPassingTime: null,
      companyName: o.companyName,
    };
    // Built once and repeated in each row, so the figures do not depend on the page asked for. The
    // nickname stands in only when companyName is null or undefined, not when it is empty.
    const homepage = {
      cargoOwnerId: o.id,
      reputation: 100,
      numberOfReleases: mine.length,
      numberOfReposts: 0,
      numberOfCommunications: 0,
      totalVisitsToSupply: mine.reduce((n, s) => n + s.visits, 0),
      numberOfOrders: mine.filter((s) => s.supplyStatus === SUPPLY_ORDER_RECEIVED).length,
      homepageName: o.companyName ?? owner.user.nickName,
      homepageVisits: 0,
    };
    return c.json(
      ok(
        published.slice(page * size, page * size + size).map((s) => ({
          cargoOwnerSupplyVo: supplyVoJson(s, now(), true),
          cargoOwnerSimplVo: simpl,
          cargoOwnerHomepageVo: homepage,
        })),
      ),
    );
  });

  if (settings.devRoutes) {
    app.get('/__dev/supplies', (c) => {
      const phone = c.req.query('phoneNumber');
      // Without a phone number the owner stays undefined and the filter below lets every supply
      // through; a number with no account gets a 404 instead of the full list.
      const owner = phone ? store.userByPhone(phone)?.cargoOwner.id : undefined;
      if (phone && !owner) throw notFound('该手机号没有账号');
      const list = [...book.supplies.values()].filter((s) => !owner || s.ownerId === owner).sort(byUpdate);
      return c.json(ok(list.map((s) => ({ ...supplyVoJson(s, now()), storedStatus: s.supplyStatus }))));
    });
  }
}
