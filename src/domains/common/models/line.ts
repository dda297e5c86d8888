import { defineRecord, field } from '../../../base_framework/utils/record';
import { AmapPoint } from './amap_point';

/** A waterway chart segment: its two ends, the shape points between them and its length as text. */
export class Line extends defineRecord('Line', {
  /** Shape points from `start` to `end`; a null shape point fails the read, and with it the reply. */
  points: field.recordList(() => AmapPoint),
  name: field.text,
  start: field.record(() => AmapPoint),
  end: field.record(() => AmapPoint),
  /** The length as a decimal number written as text, e.g. "12.5". */
  distance: field.text,
  highLimit: field.double,
  level: field.text,
}) {}
