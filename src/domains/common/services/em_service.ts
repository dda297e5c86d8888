export class EMService {
  static async initPlatformState(): Promise<void> {}
}
