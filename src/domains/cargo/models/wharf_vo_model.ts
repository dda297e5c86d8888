import { defineRecord, field } from '../../../base_framework/utils/record';
import { DefaultArea } from './default_area';

/** Row type of the name search that stands for a wharf; every other type is an area. */
export const AREA_SEARCH_WHARF = 1;

/** A row of the wharf-and-area name search as it is sent. */
class AreaWharfRow extends defineRecord('WharfVo', {
  type: field.int,
  id: field.text,
  wharfName: field.text,
  province: field.text,
  city: field.text,
  region: field.text,
}) {}

/** A wharf, or only an area when it has no id (an area chosen without a wharf). */
export class WharfVo extends defineRecord('WharfVo', {
  id: field.text,
  wharfName: field.text,
  longitude: field.double,
  latitude: field.double,
  defaultArea: field.record(() => DefaultArea),
}) {
  /**
   * A row of the wharf-and-area name search: {type, id, wharfName, province, city, region}. Only a
   * wharf row (type 1) keeps its id; the three place names become an area without ids.
   */
  static fromAreaWharfJson(input: unknown): WharfVo {
    const row = AreaWharfRow.fromJson(input);
    return new WharfVo({
      id: row.type === AREA_SEARCH_WHARF ? row.id : undefined,
      wharfName: row.wharfName,
      defaultArea: new DefaultArea({ province: row.province, city: row.city, region: row.region }),
    });
  }
}
