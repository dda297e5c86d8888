export interface AmapLocation {
  latitude: number;
  longitude: number;
  accuracy?: number;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  address?: string | null;
}

export class HYLAmapService {
  static async initPlatformState(): Promise<void> {}
  static async fetchLocation(): Promise<AmapLocation> {
    throw new Error('请去设置打开授权');
  }
}
