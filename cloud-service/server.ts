export type CloudServiceOptions = {
  /** Folder for the cloud service's own SQLite file and stored logos. */
  dataDir: string;
  /** Value expected in `x-electron-api-key` where the API asks for the application kind. */
  apiKey: string;
  /** 0 (default) picks a free loopback port. */
  port?: number;
  /** Origins of the app's screens that may call it with credentials (CORS). */
  allowedOrigins: string[];
};

export type RunningCloudService = {
  /** Base address ending in "/api", as the screens use it. */
  baseUrl: string;
  close(): Promise<void>;
};

/** Starts the local cloud service on a loopback port. */
export async function startCloudService(options: CloudServiceOptions): Promise<RunningCloudService> {
  void options;
  throw new Error('El servicio en la nube local aún no está disponible');
}
