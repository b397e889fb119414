import type { CloudApp, getCloud, initializeCloud } from '../../cloud/src/client/cloud_app.ts';
import type { AuthError, CloudError, NetworkError } from '../../cloud/src/client/cloud_errors.ts';

/** What the bundled client puts on the page, for the typing of `page.evaluate` bodies. */
declare global {
  interface Window {
    cloud: {
      initializeCloud: typeof initializeCloud;
      getCloud: typeof getCloud;
      AuthError: typeof AuthError;
      CloudError: typeof CloudError;
      NetworkError: typeof NetworkError;
    };
    app: CloudApp;
    /** What a test's live listeners collected in the page. */
    seen: unknown[];
  }
}

export {};
