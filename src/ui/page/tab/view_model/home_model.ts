// The home tab's model: the owner's published supplies page by page and, with the first page, the
// banners of position "home". Logged out it fetches only the banners and lists nothing.
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { CargoRequest } from '../../../../domains/cargo/api';
import type { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import { SUPPLY_PUBLISHED } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import type { BannerItem } from '../../../../domains/common/models/banner_item';
import { CommonService } from '../../../../domains/common/service';
import { LoginUserData } from '../../../../domains/user/login_user_data';

export const HOME_BANNER_POSITION = 'home';

export class HomeModel extends ViewStateRefreshListModel<CargoOwnerSupplyVo> {
  /** Absent before the first load and after a failed banner fetch (the page shows its default). */
  bannerList?: BannerItem[];

  async loadData({ pageNum }: { pageNum: number }): Promise<CargoOwnerSupplyVo[]> {
    const generation = this.loadGeneration;
    if (!LoginUserData.instance.hasLogin) {
      const banners = await CommonService.fetchBanners(HOME_BANNER_POSITION);
      this.storeBanners(banners, generation);
      return [];
    }
    if (pageNum !== 0) return CargoRequest.cargoOwnerSupply(pageNum, SUPPLY_PUBLISHED);
    const [banners, supplies] = await Promise.all([
      CommonService.fetchBanners(HOME_BANNER_POSITION),
      CargoRequest.cargoOwnerSupply(pageNum, SUPPLY_PUBLISHED),
    ]);
    this.storeBanners(banners, generation);
    return supplies;
  }

  /** An older load that a newer one overtook leaves the banners to the newer. */
  private storeBanners(banners: BannerItem[] | null, generation: number): void {
    if (generation !== this.loadGeneration) return;
    this.bannerList = banners ?? undefined;
  }
}
