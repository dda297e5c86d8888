import {
  asJsonMap,
  type JsonMap,
  readDouble,
  readRecord,
  readRecordList,
  readString,
} from '../../../base_framework/utils/json_read';
import { AmapPoint } from './amap_point';

export interface LineFields {
  points?: AmapPoint[];
  name?: string;
  start?: AmapPoint;
  end?: AmapPoint;
  distance?: string;
  highLimit?: number;
  level?: string;
}

/** A waterway chart segment: its two ends, the shape points between them and its length as text. */
export class Line {
  /** Shape points from `start` to `end`. */
  points?: AmapPoint[];
  name?: string;
  start?: AmapPoint;
  end?: AmapPoint;
  /** The length as a decimal number written as text, e.g. "12.5". */
  distance?: string;
  highLimit?: number;
  level?: string;

  constructor(fields: LineFields = {}) {
    this.points = fields.points;
    this.name = fields.name;
    this.start = fields.start;
    this.end = fields.end;
    this.distance = fields.distance;
    this.highLimit = fields.highLimit;
    this.level = fields.level;
  }

  static fromJson(input: unknown): Line {
    const json = asJsonMap(input, 'Line');
    return new Line({
      // A null shape point fails the read, and with it the whole reply.
      points: readRecordList(json, 'points', AmapPoint.fromJson),
      name: readString(json, 'name'),
      start: readRecord(json, 'start', AmapPoint.fromJson),
      end: readRecord(json, 'end', AmapPoint.fromJson),
      distance: readString(json, 'distance'),
      highLimit: readDouble(json, 'highLimit'),
      level: readString(json, 'level'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.points) out.points = this.points.map((p) => p.toJson());
    out.name = this.name ?? null;
    if (this.start) out.start = this.start.toJson();
    if (this.end) out.end = this.end.toJson();
    out.distance = this.distance ?? null;
    out.highLimit = this.highLimit ?? null;
    out.level = this.level ?? null;
    return out;
  }
}
