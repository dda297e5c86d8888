import { asJsonMap, readInt, readString } from '../../../base_framework/utils/json_read';
import { defineRecord, field } from '../../../base_framework/utils/record';
import { DefaultArea } from './default_area';

/** Row type of the name search that stands for a wharf; every other type is an area. */
export const AREA_SEARCH_WHARF = 1;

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
    const m = asJsonMap(input, 'WharfVo');
    const type = readInt(m, 'type');
    const id = readString(m, 'id');
    return new WharfVo({
      id: type === AREA_SEARCH_WHARF ? id : undefined,
      wharfName: readString(m, 'wharfName'),
      defaultArea: new DefaultArea({
        province: readString(m, 'province'),
        city: readString(m, 'city'),
        region: readString(m, 'region'),
      }),
    });
  }
}
