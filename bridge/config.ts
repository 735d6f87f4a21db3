/** What the page receives from the service half when it loads. */
export type AppConfig = {
  cloudBaseUrl: string;
  initialEmployeePassword: string;
  supportChatUrl: string;
  /** False when the embedded cloud service could not start: cloud screens should say so. */
  cloudAvailable: boolean;
  /** The application's version, for the about texts. */
  version: string;
  /**
   * True only in development mode on the embedded defaults (no configured cloud service): the screens then
   * register the developer console commands. Never true in a packaged start.
   */
  developerConsole: boolean;
};

export const APP_CONFIG_PATH = '/app-config';
export const BRIDGE_PATH = '/bridge';
/** The open-file dialog uploads the picked file here; the answer names where the service keeps it. */
export const UPLOAD_PATH = '/upload';

/** The answer of the upload endpoint. */
export type UploadAnswer = { filePath: string };

export const EMPTY_APP_CONFIG: AppConfig = {
  cloudBaseUrl: '',
  initialEmployeePassword: '',
  supportChatUrl: '',
  cloudAvailable: false,
  version: '',
  developerConsole: false,
};
