/*
 * Renders a fixed-size ConfigButton with a download glyph to the right of its label; it takes no
 * props and keeps no state. The template address is read from settings at the moment of the tap,
 * then handed to LaunchURLService.
 */
import { settings } from '../../config/settings';
import { LaunchURLService } from '../../domains/common/services/launch_url_service';
import { argb, dp, sp } from '../helper/dp';
import { ConfigButton } from './config_button';
import { IconFont } from './icon_font';

/** Opens the authorisation-letter template of the enterprise certification. */
export function DownloadTempButton() {
  return (
    <ConfigButton
      text="授权书模版下载"
      textStyle={{ fontSize: sp(13) }}
      width={dp(141)}
      style={{ height: dp(30) }}
      color={argb(0x0a000000)}
      radius={dp(8)}
      highlightColor={argb(0x64f2f2f2)}
      image={<IconFont code={0xe627} size={14} color="#FF5226" />}
      imagePosition="right"
      onPressed={() => LaunchURLService.launchUrl(settings.authLetterTemplateUrl)}
    />
  );
}
