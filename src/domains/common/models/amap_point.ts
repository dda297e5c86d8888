import { asJsonMap, type JsonMap, readDouble, readString } from '../../../base_framework/utils/json_read';

export interface AmapPointFields {
  id?: string;
  type?: string;
  name?: string;
  longitude?: number;
  latitude?: number;
  highLimit?: number;
}

/** A point of a waterway chart segment; compares by value over its six fields. */
export class AmapPoint {
  id?: string;
  type?: string;
  name?: string;
  longitude?: number;
  latitude?: number;
  highLimit?: number;

  constructor(fields: AmapPointFields = {}) {
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.highLimit = fields.highLimit;
  }

  static fromJson(input: unknown): AmapPoint {
    const json = asJsonMap(input, 'AmapPoint');
    return new AmapPoint({
      id: readString(json, 'id'),
      type: readString(json, 'type'),
      name: readString(json, 'name'),
      longitude: readDouble(json, 'longitude'),
      latitude: readDouble(json, 'latitude'),
      highLimit: readDouble(json, 'highLimit'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      name: this.name ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      highLimit: this.highLimit ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AmapPoint &&
      this.id === other.id &&
      this.type === other.type &&
      this.name === other.name &&
      this.longitude === other.longitude &&
      this.latitude === other.latitude &&
      this.highLimit === other.highLimit
    );
  }
}
