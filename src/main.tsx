// Entry: production environment, the error screen, then the start-up sequence (not awaited).
import './ui/helper/palette.css';
import './ui/helper/toast.css';
import { appErrorBuilder } from './app';
import { LogUtil } from './base_framework/utils/log_util';
import { Env, EnvConfig } from './config/env';
import { mainAppRun } from './main_instanse';
import { ErrorWidget } from './platform/navigator';

export function main(): void {
  EnvConfig.env = Env.prod;
  ErrorWidget.builder = appErrorBuilder;
  // Nothing waits for start-up. A failed step stops it before any screen; the launch picture stays.
  mainAppRun().catch((e: unknown) =>
    LogUtil.e(`Start-up stopped: ${e instanceof Error ? (e.stack ?? e) : e}`),
  );
}

main();
