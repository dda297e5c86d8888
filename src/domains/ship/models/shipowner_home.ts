import { defineRecord, field } from '../../../base_framework/utils/record';

/** The account behind a shipowner's homepage. "default/avatar.png" means no picture of its own. */
export class User extends defineRecord(
  'User',
  { id: field.text, nickName: field.text, avatar: field.text },
  { props: true },
) {}

/** The avatar value of an account without a picture of its own. */
export const DEFAULT_AVATAR = 'default/avatar.png';

/**
 * A shipowner's homepage with its counters. The relation to the current user (`relationshipStatus`,
 * `isFriend`, `friendsId`) is read but never written back: it belongs to the reader, not the page.
 */
export class ShipownerHome extends defineRecord('ShipownerHome', {
  id: field.text,
  shipOwnerId: field.text,
  user: field.record(() => User),
  userCertify: field.int,
  userCertifyTime: field.text,
  renown: field.int,
  releaseTimes: field.int,
  forwardTimes: field.int,
  communicationTimes: field.int,
  receiveTimes: field.int,
  homepageVisits: field.int,
  emptyShipVisits: field.int,
  name: field.text,
  fullName: field.text,
  relationshipStatus: field.int.readOnly(),
  isFriend: field.int.readOnly(),
  friendsId: field.text.readOnly(),
  imuserName: field.text,
}) {}
