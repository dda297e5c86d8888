import { defineRecord, field } from '../../../base_framework/utils/record';

/** A point of a waterway chart segment; compares by value over its six fields. */
export class AmapPoint extends defineRecord(
  'AmapPoint',
  {
    id: field.text,
    type: field.text,
    name: field.text,
    longitude: field.double,
    latitude: field.double,
    highLimit: field.double,
  },
  { props: true },
) {}
