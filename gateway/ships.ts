// Shipowners, their fleets and their empty-ship offers (fixtures/ships.json), the matching of offers
// to a cargo supply, and the friends the cargo owners make among the shipowners.
//
// An offer is dated from the gateway's clock ("day" days from today, open `vaildDays` more days) and
// is current while its last day has not passed. It matches a supply when it lies within
// `matchKm` of the supply's start (a wharf, else its city's centre), its window meets the loading
// window and the ship's capacity lies within the supply's bounds (0 or none: no bound); matches
// come nearest first, then by ship number.
import { badRequest, notFound } from './envelope';
import type { DictItemJson, Json } from './fixtures';
import imJson from './fixtures/im.json';
import shipsJson from './fixtures/ships.json';
import { PLACES } from './routes/regeo';
import { chinaDate, type Place, type SupplyRecord } from './supplies';
import { displayTime, formatTime, haversineKm, newId } from './util';
import { WHARVES, type WharfJson } from './wharves';

const DAY_MS = 24 * 3600_000;

export interface ShipownerRecord {
  id: string;
  userId: string;
  nickName: string;
  fullName: string | null;
  userCertify: number;
  avatar: string | null;
  imuserName: string | null;
  renown: number;
  releaseTimes: number;
  forwardTimes: number;
  communicationTimes: number;
  receiveTimes: number;
  homepageVisits: number | null;
  emptyShipVisits: number | null;
  createdAt: number;
}

export interface ShipRecord {
  id: string;
  shipOwnerId: string;
  shipNum: string;
  name: string;
  cargoCapacity: number;
  phoneNumber: string;
  certify: number;
  attributes: string[];
  orderCount: number | null;
  createdAt: number;
}

export interface OfferRecord {
  id: string;
  shipNum: string;
  lat: number | null;
  lon: number | null;
  /** "yyyy-MM-dd" */
  emptyTime: string;
  vaildDays: number;
  /** 0 or 1 offered; from 3 on taken or withdrawn. */
  emptyShipStatus: number;
  createdAt: number;
}

export interface FriendRecord {
  id: string;
  /** The user whose relation it is (the cargo owner's account). */
  userId: string;
  buddyUserId: string;
  /** The friend as a shipowner, or null. */
  shipOwnerId: string | null;
  /** The friend as a cargo owner (the cargo-owner record's id), or null. */
  cargoOwnerId: string | null;
  relationshipStatus: number;
  createdAt: number;
  companyName?: string;
  companyCertification?: number;
}

/** A user of the store as a friend record needs it. */
export interface FriendUser {
  user: {
    id: string;
    nickName?: string | null;
    fullName?: string | null;
    avatar?: string | null;
    certify?: number | null;
  };
  imuserName: string;
  cargoOwner: { id: string };
}

/**
 * Seeded friends per cargo owner's account id: a shipowner (`shipOwnerId`), who may also be a
 * cargo owner of the store (`cargoOwner`), or a user of the store (`userId`) as a cargo owner or in
 * neither role.
 */
interface FriendSeed {
  shipOwnerId?: string;
  userId?: string;
  cargoOwner?: boolean;
  relationshipStatus: number;
  daysAgo: number;
  companyName?: string;
  companyCertification?: number;
}
const friendSeeds = (imJson as { friends: Record<string, FriendSeed[]> }).friends;

/** What the matching query asks, read from the request or from a stored supply. */
export interface MatchQuery {
  start: { lat: number; lon: number };
  /** "yyyy-MM-dd", inclusive. */
  from: string;
  to: string;
  min: number;
  max: number;
}

interface SeedShip {
  shipNum: string;
  name: string;
  cargoCapacity: number;
  phoneNumber: string;
  certify: number;
  attributes: string[];
  orderCount: number | null;
}
interface SeedOwner extends Omit<ShipownerRecord, 'createdAt'> {
  ships: SeedShip[];
}
interface ShipsFixture {
  shipAttribute: DictItemJson;
  shipowners: SeedOwner[];
  offers: { ship: string; lat: number; lon: number; day: number; vaildDays: number }[];
}

const fixture = shipsJson as unknown as ShipsFixture;

/**
 * A shipowner made by a development hook: a fresh record with the seeds' starting figures
 * (renown 80, one release, nothing visited yet).
 */
export function newShipowner(
  ids: Pick<ShipownerRecord, 'id' | 'userId' | 'nickName' | 'userCertify' | 'imuserName'>,
  createdAt: number,
): ShipownerRecord {
  return {
    ...ids,
    fullName: null,
    avatar: null,
    renown: 80,
    releaseTimes: 1,
    forwardTimes: 0,
    communicationTimes: 0,
    receiveTimes: 0,
    homepageVisits: 0,
    emptyShipVisits: 0,
    createdAt,
  };
}

function addDays(date: string, days: number): string {
  return chinaDate(Date.parse(`${date}T00:00:00+08:00`) + days * DAY_MS);
}

/** The centre of a city by its code: the mean of its districts' centres. */
export function cityCentre(cityId: number): { lat: number; lon: number } | null {
  const prefix = String(cityId).slice(0, 4);
  const inCity = PLACES.filter((p) => p.adcode?.startsWith(prefix));
  if (inCity.length === 0) return null;
  const lat = inCity.reduce((n, p) => n + p.lat, 0) / inCity.length;
  const lon = inCity.reduce((n, p) => n + p.lon, 0) / inCity.length;
  return { lat, lon };
}

function placePoint(p: Place): { lat: number; lon: number } | null {
  if ('wharf' in p) return { lat: p.wharf.latitude, lon: p.wharf.longitude };
  return cityCentre(p.area.cityId);
}

/** The matching query of a stored supply, as the app would ask it. */
export function supplyQuery(s: SupplyRecord): MatchQuery | null {
  const start = placePoint(s.start);
  if (!start) return null;
  return {
    start,
    from: s.startDateTime.slice(0, 10),
    to: addDays(s.startDateTime.slice(0, 10), s.vaildDays),
    min: s.cargoReqMin,
    max: s.cargoReqMax,
  };
}

export interface Match {
  offer: OfferRecord;
  ship: ShipRecord;
  km: number;
}

export class ShipBook {
  readonly owners = new Map<string, ShipownerRecord>();
  readonly ownersByUser = new Map<string, ShipownerRecord>();
  readonly ships = new Map<string, ShipRecord>();
  /** Offers by ship number: a ship has at most one current offer. */
  readonly offers = new Map<string, OfferRecord>();
  readonly friends = new Map<string, FriendRecord>();
  readonly attributes = new Map<string, DictItemJson>();
  readonly attributeRoot: DictItemJson;
  /** Messaging contacts each messaging user added (the stand-in SDK's contact list). */
  readonly contacts = new Map<string, Set<string>>();
  private generated = 0;

  constructor(
    private readonly now: () => number,
    readonly matchKm: number,
    /** The store's users (cargo owners, and users of no role yet), by account id. */
    private readonly userById: (id: string) => FriendUser | undefined = () => undefined,
  ) {
    this.attributeRoot = structuredClone(fixture.shipAttribute);
    for (const a of this.attributeRoot.childItems ?? []) this.attributes.set(a.id, a);
    const at = now();
    for (const seed of fixture.shipowners) {
      const { ships, ...owner } = seed;
      this.addOwner({ ...owner, createdAt: at - 400 * DAY_MS });
      for (const s of ships)
        this.addShip({ ...s, id: newId(), shipOwnerId: owner.id, createdAt: at - 300 * DAY_MS });
    }
    const today = chinaDate(at);
    for (const o of fixture.offers) {
      if (!this.ships.has(o.ship)) throw new Error(`ships.json: offer of unknown ship "${o.ship}"`);
      this.addOffer(o.ship, o.lat, o.lon, addDays(today, o.day), o.vaildDays);
    }
    for (const [userId, seeds] of Object.entries(friendSeeds)) {
      for (const { daysAgo, shipOwnerId, userId: buddy, cargoOwner, ...f } of seeds) {
        const owner = shipOwnerId === undefined ? undefined : this.owners.get(shipOwnerId);
        if (shipOwnerId !== undefined && !owner)
          throw new Error(`im.json: friend of unknown shipowner "${shipOwnerId}"`);
        const buddyUserId = owner?.userId ?? buddy;
        const user = buddyUserId === undefined ? undefined : userById(buddyUserId);
        if (!owner && !user) throw new Error(`im.json: friend of unknown user "${buddy}"`);
        if (cargoOwner && !user) throw new Error(`im.json: "${shipOwnerId}" is no cargo owner of the store`);
        const id = newId();
        this.friends.set(id, {
          ...f,
          id,
          userId,
          buddyUserId: buddyUserId as string,
          shipOwnerId: owner?.id ?? null,
          cargoOwnerId: cargoOwner && user ? user.cargoOwner.id : null,
          createdAt: at - daysAgo * DAY_MS,
        });
      }
    }
  }

  addOwner(o: ShipownerRecord) {
    this.owners.set(o.id, o);
    this.ownersByUser.set(o.userId, o);
  }

  private addShip(s: ShipRecord) {
    if (this.ships.has(s.shipNum)) throw new Error(`ships.json: ship "${s.shipNum}" twice`);
    this.ships.set(s.shipNum, s);
  }

  private addOffer(
    shipNum: string,
    lat: number | null,
    lon: number | null,
    emptyTime: string,
    vaildDays: number,
  ) {
    const offer: OfferRecord = {
      id: newId(),
      shipNum,
      lat,
      lon,
      emptyTime,
      vaildDays,
      emptyShipStatus: 1,
      createdAt: this.now() - 3600_000,
    };
    this.offers.set(shipNum, offer);
    return offer;
  }

  /** An offer still open today. */
  isCurrent(o: OfferRecord): boolean {
    return o.emptyShipStatus < 3 && addDays(o.emptyTime, o.vaildDays) >= chinaDate(this.now());
  }

  currentOffer(shipNum: string): OfferRecord | undefined {
    const o = this.offers.get(shipNum);
    return o && this.isCurrent(o) ? o : undefined;
  }

  match(q: MatchQuery): Match[] {
    const out: Match[] = [];
    for (const offer of this.offers.values()) {
      if (!this.isCurrent(offer) || offer.lat === null || offer.lon === null) continue;
      const ship = this.ships.get(offer.shipNum);
      if (!ship) continue;
      const end = addDays(offer.emptyTime, offer.vaildDays);
      if (offer.emptyTime > q.to || end < q.from) continue;
      if (q.min > 0 && ship.cargoCapacity < q.min) continue;
      if (q.max > 0 && ship.cargoCapacity > q.max) continue;
      const km = haversineKm(q.start.lat, q.start.lon, offer.lat, offer.lon);
      if (km > this.matchKm) continue;
      out.push({ offer, ship, km });
    }
    return out.sort((a, b) => a.km - b.km || a.ship.shipNum.localeCompare(b.ship.shipNum));
  }

  matchCount(s: SupplyRecord): number {
    const q = supplyQuery(s);
    return q ? this.match(q).length : 0;
  }

  /**
   * Adds `count` new ships, each with a matching offer, spread around the supply's start (for the
   * benchmarks). Their owners are new shipowners of six ships each.
   */
  generateFor(s: SupplyRecord, count: number): number {
    const q = supplyQuery(s);
    if (!q) throw badRequest('货源的装货地没有坐标，无法生成匹配船只');
    const at = this.now();
    let owner: ShipownerRecord | undefined;
    for (let i = 0; i < count; i++) {
      const n = ++this.generated;
      if (i % 6 === 0) {
        owner = newShipowner(
          {
            id: `so-gen-${n}`,
            userId: `su-gen-${n}`,
            nickName: `测试船东${n}`,
            userCertify: 0,
            imuserName: null,
          },
          at,
        );
        this.addOwner(owner);
      }
      const min = q.min > 0 ? q.min : 300;
      const max = q.max > 0 ? q.max : Math.max(min, 5000);
      const shipNum = `测货${String(n).padStart(6, '0')}`;
      this.addShip({
        id: newId(),
        shipOwnerId: (owner as ShipownerRecord).id,
        shipNum,
        name: `测试${n}号`,
        cargoCapacity: Math.round(min + ((max - min) * (n % 10)) / 10),
        phoneNumber: '13700000000',
        certify: n % 2,
        attributes: ['sa-bulk'],
        orderCount: n % 50,
        createdAt: at,
      });
      // A spiral out to four fifths of the matching radius (about 111 km a degree).
      const r = ((0.8 * this.matchKm) / 111) * Math.sqrt((i + 1) / count);
      const a = i * 2.39996;
      this.addOffer(shipNum, q.start.lat + r * Math.sin(a), q.start.lon + r * Math.cos(a), q.from, 0);
    }
    return count;
  }

  // --- replies in the app's record shapes ---

  shipVoJson(ship: ShipRecord) {
    return {
      shipOwnerId: ship.shipOwnerId,
      shipNum: ship.shipNum,
      cargoCapacity: ship.cargoCapacity,
      phoneNumber: ship.phoneNumber,
      name: ship.name,
      shipAttribute: ship.attributes.flatMap((id) => {
        const a = this.attributes.get(id);
        return a ? [{ ...a, parentId: this.attributeRoot.id }] : [];
      }),
      certify: ship.certify,
      orderCount: ship.orderCount,
    };
  }

  emptyShipJson(offer: OfferRecord) {
    const ship = this.ships.get(offer.shipNum);
    const owner = ship ? this.owners.get(ship.shipOwnerId) : undefined;
    return {
      id: offer.id,
      createUserId: owner?.userId ?? null,
      updateUserId: owner?.userId ?? null,
      createTime: formatTime(offer.createdAt),
      createTimeDisplay: displayTime(offer.createdAt),
      updateTime: formatTime(offer.createdAt),
      shipVo: ship ? this.shipVoJson(ship) : null,
      emptyTime: offer.emptyTime,
      vaildDays: offer.vaildDays,
      emptyShipStatus: offer.emptyShipStatus,
      emptyTimeEnd: addDays(offer.emptyTime, offer.vaildDays),
      picture: null,
      shipLon: offer.lon,
      shipLat: offer.lat,
    };
  }

  /** The caller's relation to a shipowner, if any. */
  friendOf(userId: string, shipOwnerId: string): FriendRecord | undefined {
    for (const f of this.friends.values()) if (f.userId === userId && f.shipOwnerId === shipOwnerId) return f;
    return undefined;
  }

  /** A homepage; with `viewerId`, the viewer's relation to the shipowner too. */
  homepageJson(owner: ShipownerRecord, viewerId: string | null) {
    const friend = viewerId ? this.friendOf(viewerId, owner.id) : undefined;
    return {
      id: `home-${owner.id}`,
      shipOwnerId: owner.id,
      user: { id: owner.userId, nickName: owner.nickName, avatar: owner.avatar },
      userCertify: owner.userCertify,
      userCertifyTime: owner.userCertify === 1 ? formatTime(owner.createdAt + 30 * DAY_MS) : null,
      renown: owner.renown,
      releaseTimes: owner.releaseTimes,
      forwardTimes: owner.forwardTimes,
      communicationTimes: owner.communicationTimes,
      receiveTimes: owner.receiveTimes,
      homepageVisits: owner.homepageVisits,
      emptyShipVisits: owner.emptyShipVisits,
      name: owner.nickName,
      fullName: owner.fullName,
      relationshipStatus: friend ? friend.relationshipStatus : null,
      isFriend: viewerId ? (friend ? 1 : 0) : null,
      friendsId: friend?.id ?? null,
      imuserName: owner.imuserName,
    };
  }

  /** The wharf nearest to a point (where a fleet ship lies empty). */
  private nearestWharf(lat: number, lon: number): WharfJson | undefined {
    let best: WharfJson | undefined;
    let bestKm = Number.POSITIVE_INFINITY;
    for (const w of WHARVES) {
      const km = haversineKm(lat, lon, w.latitude, w.longitude);
      if (km < bestKm) [best, bestKm] = [w, km];
    }
    return best;
  }

  fleetJson(owner: ShipownerRecord) {
    return [...this.ships.values()]
      .filter((s) => s.shipOwnerId === owner.id)
      .map((s) => {
        const offer = this.offers.get(s.shipNum);
        const current = offer && this.isCurrent(offer) ? offer : undefined;
        const wharf =
          current?.lat != null && current.lon != null
            ? this.nearestWharf(current.lat, current.lon)
            : undefined;
        return {
          id: s.id,
          createTime: formatTime(s.createdAt),
          updateTime: formatTime(s.createdAt),
          shipOwnerId: s.shipOwnerId,
          shipNum: s.shipNum,
          cargoCapacity: s.cargoCapacity,
          phoneNumber: s.phoneNumber,
          name: s.name,
          certify: s.certify,
          emptyTime: current?.emptyTime ?? null,
          vaildDays: current?.vaildDays ?? null,
          startWharfVo: wharf ? { ...wharf, defaultArea: { ...wharf.defaultArea } } : null,
          cargoCount: null,
          emptyShipStatus: current ? current.emptyShipStatus : 3,
          shipLat: current?.lat ?? null,
          shipLon: current?.lon ?? null,
          picture: null,
          certifyTime: s.certify === 1 ? formatTime(s.createdAt + DAY_MS) : null,
          emptyShipId: current?.id ?? null,
          orderCount: s.orderCount,
        };
      });
  }

  ownerById(id: string): ShipownerRecord {
    const o = this.owners.get(id);
    if (!o) throw notFound('船东不存在');
    return o;
  }

  /** The ship and homepage of a received order, as a supply carries them. */
  orderParts(shipNum: string, withHomepage: boolean) {
    const ship = this.ships.get(shipNum);
    if (!ship) throw new Error(`supplies.json: unknown ship "${shipNum}"`);
    const offer = this.offers.get(shipNum) ?? {
      id: newId(),
      shipNum,
      lat: null,
      lon: null,
      emptyTime: chinaDate(this.now()),
      vaildDays: 0,
      emptyShipStatus: 3,
      createdAt: this.now(),
    };
    const owner = this.owners.get(ship.shipOwnerId);
    return {
      emptyShipVo: this.emptyShipJson(offer) as unknown as Json,
      shipOwnerHomepageVo: withHomepage && owner ? (this.homepageJson(owner, null) as unknown as Json) : null,
    };
  }

  // --- friends ---

  addFriend(userId: string, owner: ShipownerRecord): FriendRecord {
    const existing = this.friendOf(userId, owner.id);
    if (existing) return existing;
    const f: FriendRecord = {
      id: newId(),
      userId,
      buddyUserId: owner.userId,
      shipOwnerId: owner.id,
      cargoOwnerId: null,
      relationshipStatus: 0,
      createdAt: this.now(),
    };
    this.friends.set(f.id, f);
    return f;
  }

  friendsOf(userId: string): FriendRecord[] {
    return [...this.friends.values()]
      .filter((f) => f.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  friendJson(f: FriendRecord) {
    const owner = f.shipOwnerId === null ? undefined : this.owners.get(f.shipOwnerId);
    const user = owner ? undefined : this.userById(f.buddyUserId);
    const roles = [
      'ROLE_USER',
      ...(f.cargoOwnerId ? ['ROLE_CARGO_OWNER'] : []),
      ...(owner ? ['ROLE_SHIP_OWNER'] : []),
    ];
    return {
      id: f.id,
      createUserId: f.userId,
      updateUserId: f.userId,
      createTime: formatTime(f.createdAt),
      createTimeDisplay: displayTime(f.createdAt),
      updateTime: formatTime(f.createdAt),
      currentUserId: f.userId,
      userVo: owner
        ? {
            id: owner.userId,
            nickName: owner.nickName,
            fullName: owner.fullName,
            avatar: owner.avatar,
            imuserName: owner.imuserName,
            // Another user's messaging password never leaves the gateway.
            impassword: null,
            authorities: roles,
          }
        : user
          ? {
              id: user.user.id,
              nickName: user.user.nickName ?? null,
              fullName: user.user.fullName ?? null,
              avatar: user.user.avatar ?? null,
              imuserName: user.imuserName,
              impassword: null,
              authorities: roles,
            }
          : null,
      verified: owner?.userCertify ?? user?.user.certify ?? 0,
      verifiedPassingTime: owner?.userCertify === 1 ? formatTime(f.createdAt) : null,
      companyCertification: f.companyCertification ?? 0,
      companyCertificationPassingTime: f.companyCertification === 1 ? formatTime(f.createdAt) : null,
      companyName: f.companyName ?? null,
      relationshipStatus: f.relationshipStatus,
      cargoOwnerId: f.cargoOwnerId,
      shipOwnerId: f.shipOwnerId,
    };
  }

  /** Whether a messaging user name belongs to a shipowner (the cargo owners' are the store's). */
  shipownerByImName(name: string): ShipownerRecord | undefined {
    for (const o of this.owners.values()) if (o.imuserName === name) return o;
    return undefined;
  }
}
