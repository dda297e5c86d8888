import { auditFields, defineRecord, field } from '../../../base_framework/utils/record';
import { User } from './user';

/** A cargo owner's public summary; the certification states run 0 none, 1 passed, 2 failed, 3 under review. */
export class CargoOwnerSimplVo extends defineRecord('CargoOwnerSimplVo', {
  ...auditFields,
  user: field.record(() => User),
  fullName: field.text,
  verified: field.int,
  verifiedPassingTime: field.text,
  companyCertification: field.int,
  companyCertificationPassingTime: field.text,
  companyName: field.text,
}) {}
