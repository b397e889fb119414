import path from 'node:path';

/** Everything the server reads from its environment, with the embedded defaults. */
export interface Settings {
  port: number;
  host: string;
  /** Folder for the database, files, the mail outbox and generated secrets. */
  dataDir: string;
  /** Web address users reach the app at; links in mails and short links point here. */
  publicUrl: string;
  /** Built app to serve, if any. */
  appDir: string | null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '0.0.0.0';
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    appDir: env.APP_DIR === '' ? null : path.resolve(env.APP_DIR ?? 'app/dist'),
  };
}
