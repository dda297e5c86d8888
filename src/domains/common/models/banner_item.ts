import { defineRecord, field } from '../../../base_framework/utils/record';

/**
 * An activity banner of the home and services tabs; compares by value over all fourteen fields.
 * A banner names the platforms it is for: a reply without that list is not a banner.
 * `imageLink`: nothing when empty, a call for "tel:", else a web page.
 */
export class BannerItem extends defineRecord(
  'BannerItem',
  {
    id: field.text,
    platform: field.list(field.text).required(),
    type: field.int,
    name: field.text,
    image: field.text,
    limitTime: field.int,
    startTime: field.text,
    endTime: field.text,
    status: field.int,
    imageLink: field.text,
    bizTypeValue: field.text,
    linkId: field.text,
    createTime: field.text,
    updateTime: field.text,
  },
  { props: true },
) {}
