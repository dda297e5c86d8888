import { defineRecord, field } from '../../../base_framework/utils/record';

/** A wharf's administrative area: province, city and district with their ids and addresses. */
export class DefaultArea extends defineRecord('DefaultArea', {
  provinceId: field.int,
  province: field.text,
  cityId: field.int,
  city: field.text,
  regionId: field.int,
  region: field.text,
  detailAddress: field.text,
  fullAddress: field.text,
}) {}
