import { defineRecord, field } from '../../../base_framework/utils/record';

/** The counters of a cargo owner's homepage. */
export class CargoOwnerHomepageVo extends defineRecord('CargoOwnerHomepageVo', {
  cargoOwnerId: field.text,
  reputation: field.int,
  numberOfReleases: field.int,
  numberOfReposts: field.int,
  numberOfCommunications: field.int,
  totalVisitsToSupply: field.int,
  numberOfOrders: field.int,
  homepageName: field.text,
  homepageVisits: field.int,
}) {}
