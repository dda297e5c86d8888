import { defineRecord, field } from '../../../base_framework/utils/record';
import { UserVo } from '../../user/models/user_vo';

/**
 * One friend relation of the cargo owner as the gateway keeps it. Declared in the order toJson
 * writes, which puts `relationshipStatus` (1 = followed) last. Compared by identity only: pages
 * hand the record itself on, and a follow flips it in place.
 */
export class FriendVo extends defineRecord('FriendVo', {
  id: field.text,
  createUserId: field.text,
  updateUserId: field.text,
  createTime: field.text,
  createTimeDisplay: field.text,
  updateTime: field.text,
  currentUserId: field.text,
  userVo: field.record(() => UserVo),
  verified: field.int,
  verifiedPassingTime: field.text,
  companyCertification: field.int,
  companyCertificationPassingTime: field.text,
  companyName: field.text,
  cargoOwnerId: field.text,
  shipOwnerId: field.text,
  relationshipStatus: field.int,
}) {}
