// The newest-version request of the update check.
import { http } from '../../../api/hyl_api';
import { AppVersion } from '../models/app_version';

export async function fetchLatestAppVersion(word: string): Promise<AppVersion> {
  const reply = await http.get(`/ruko-common/api/public/appVersion/lastVersion/${encodeURIComponent(word)}`);
  return AppVersion.fromJson(reply.data);
}
