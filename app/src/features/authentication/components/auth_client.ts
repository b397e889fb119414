import type { CloudAuth } from '@vardeno/cloud/client/cloud_app';
import { authClient, serviceLocator } from '../../../service_locator.ts';

/** The authentication client, for the few steps the screens take on it directly. */
export function authenticationClient(): CloudAuth {
  return serviceLocator.get(authClient);
}
