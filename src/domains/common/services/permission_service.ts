export type AppPermission = 'locationWhenInUse' | 'camera' | 'photos' | 'microphone' | 'notification';

export class PermissionService {
  static async checkAndRequestPermission(_permission: AppPermission): Promise<boolean> {
    return false;
  }
  static async openAppSetting(): Promise<boolean> {
    return false;
  }
}
