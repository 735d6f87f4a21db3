import type { AppConfig } from '../bridge/config';
import { EMPTY_APP_CONFIG } from '../bridge/config';

/** The settings the page received at load; screens read them through `appConfig()`. */
let current: AppConfig = EMPTY_APP_CONFIG;

export function setAppConfig(config: Partial<AppConfig>): void {
  current = { ...EMPTY_APP_CONFIG, ...config };
}

export function appConfig(): AppConfig {
  return current;
}
