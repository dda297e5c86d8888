import { defineRecord, field } from '../../../base_framework/utils/record';
import { CargoOwnerHomepageVo } from './dadur_ozava_homepage_vo';
import { CargoOwnerSimplVo } from './dadur_ozava_simpl_vo';
import { CargoOwnerSupplyVo } from './dadur_ozava_supply_vo';

/** One row of another cargo owner's public supply list: the supply, its owner and the homepage. */
export class CargoOwnerSupply extends defineRecord('CargoOwnerSupply', {
  cargoOwnerSupplyVo: field.record(() => CargoOwnerSupplyVo),
  cargoOwnerSimplVo: field.record(() => CargoOwnerSimplVo),
  cargoOwnerHomepageVo: field.record(() => CargoOwnerHomepageVo),
}) {}
