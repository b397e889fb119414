import type { CloudOptions } from '@vardeno/cloud/client/cloud_app';

/** The cloud project the app talks to; deployment values, read from the build's environment. */
export interface CloudProjectOptions {
  /** Names the app to the cloud service; no secret (the service keeps none in the app). */
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The cloud service's origin; absent: the origin the app is served from. */
  baseUrl?: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export class DefaultFirebaseOptions {
  /** One set of options for every platform. */
  static get currentPlatform(): CloudProjectOptions {
    const env = import.meta.env;
    const baseUrl = setting(env.VITE_CLOUD_URL, '');
    return {
      apiKey: setting(env.VITE_CLOUD_API_KEY, ''),
      appId: setting(env.VITE_CLOUD_APP_ID, 'vardeno-web'),
      messagingSenderId: setting(env.VITE_CLOUD_MESSAGING_SENDER_ID, ''),
      projectId: setting(env.VITE_CLOUD_PROJECT_ID, 'vardeno'),
      storageBucket: setting(env.VITE_CLOUD_STORAGE_BUCKET, 'flashcards_files'),
      ...(baseUrl ? { baseUrl } : {}),
    };
  }
}

/** What the cloud client is started with for these options. */
export function cloudOptionsOf(options: CloudProjectOptions): CloudOptions {
  // The cache lives in IndexedDB so that data and queued writes survive a reload.
  return {
    storage: 'indexeddb',
    databaseName: 'vardeno-cloud',
    ...(options.baseUrl ? { baseUrl: options.baseUrl } : {}),
  };
}
