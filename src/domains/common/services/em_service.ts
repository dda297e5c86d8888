import { assetHost } from '../../../base_framework/widget/wrapper_image';
import { Env, EnvConfig } from '../../../config/env';
import { settings } from '../../../config/settings';
import { EMClient } from '../../../platform/easemob';

/** The gateway of the current environment; the messaging traffic goes through it. */
function gatewayBase(): string {
  switch (EnvConfig.env) {
    case Env.dev:
      return settings.gatewayDev;
    case Env.qa:
      return settings.gatewayQa;
    default:
      return settings.gatewayProd;
  }
}

/** Brings up the messaging SDK at start; errors reach start-up. */
export class EMService {
  static async initPlatformState(): Promise<void> {
    await EMClient.init({
      appKey: settings.emAppKey,
      restServer: gatewayBase,
      // Chat pictures go to the object store like every other photo of the app; the upload code
      // loads with the first picture sent, start-up does not need it.
      uploadImage: async (file) => {
        const { UPLOAD_PROFESSION_ID, UploadAssetRequest } = await import('../../../api/upload_asset');
        const vo = await UploadAssetRequest.uploadImage(UPLOAD_PROFESSION_ID, 'chatImage', file);
        return assetHost() + (vo.fileUrl ?? '');
      },
    });
    await EMClient.setDebugMode(true);
    // Voice and video calls need all three, in this order.
    await EMClient.callManager.register();
    await EMClient.conferenceManager.register();
    await EMClient.callReceiver.register();
  }
}
