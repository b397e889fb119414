import type { CloudOptions } from '@vardeno/cloud/client/cloud_app';

/**
 * The cloud project options, one set for every platform. The app talks to the cloud service that
 * serves it (the page's origin), keeps its cache in IndexedDB and has no secret of its own.
 */
export const DefaultFirebaseOptions = {
  currentPlatform: {
    storage: 'indexeddb',
    databaseName: 'vardeno-cloud',
  } satisfies CloudOptions as CloudOptions,
};
