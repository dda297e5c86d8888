import { Env } from '../../config/env';
import { settings } from '../../config/settings';

/** The gateway base URL of an environment (production, QA, and development for every other value). */
export function gatewayBaseUrl(env: Env): string {
  switch (env) {
    case Env.prod:
      return settings.gatewayProd;
    case Env.qa:
      return settings.gatewayQa;
    default:
      return settings.gatewayDev;
  }
}
