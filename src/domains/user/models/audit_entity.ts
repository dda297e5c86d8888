import { defineRecord, field } from '../../../base_framework/utils/record';

/** The reviewer's verdict on a certification: 0 under review, 1 passed, 2 refused, with the reason. */
export class AuditEntity extends defineRecord('AuditEntity', {
  audit: field.int,
  auditReason: field.text,
}) {}
