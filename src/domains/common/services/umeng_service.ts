export class UMengService {
  static async initPlatformState(): Promise<void> {}
  static onEvent(_eventId: string, _label?: string): void {}
  static onPageStart(_name: string): void {}
  static onPageEnd(_name: string): void {}
}
