/** Pushes from the service half to the window that made a call. */
export type ImportProgress = {
  processed: number;
  total: number;
  inserted: number;
  updated: number;
  errors: number;
};

/** How far a backup has got, in database pages. */
export type BackupProgress = { done: number; total: number };

export type BridgeEvents = {
  importProgress: ImportProgress;
  backupProgress: BackupProgress;
};
export type BridgeEventName = keyof BridgeEvents;

/** Questions the desktop shell asks the calling window, and what the window answers. */
export type MessageBoxRequest = {
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
};
export type MessageBoxAnswer = { response: number };

export type OpenFileRequest = {
  title: string;
  filters: { name: string; extensions: string[] }[];
};
/** The picked file is uploaded to the service half, which answers with the path where it now lies. */
export type OpenFileAnswer = { canceled: true } | { canceled: false; filePath: string };

export type DialogRequests = {
  messageBox: { request: MessageBoxRequest; answer: MessageBoxAnswer };
  openFile: { request: OpenFileRequest; answer: OpenFileAnswer };
};
export type DialogKind = keyof DialogRequests;
