/** The settings the page receives at load; screens read them through `appConfig()`. */
export type ScreenConfig = {
  cloudBaseUrl: string;
  cloudApiKey: string;
  initialEmployeePassword: string;
  supportChatUrl: string;
};

const EMPTY: ScreenConfig = {
  cloudBaseUrl: '',
  cloudApiKey: '',
  initialEmployeePassword: '',
  supportChatUrl: '',
};

let current: ScreenConfig = EMPTY;

export function setAppConfig(config: Partial<ScreenConfig>): void {
  current = { ...EMPTY, ...config };
}

export function appConfig(): ScreenConfig {
  return current;
}
