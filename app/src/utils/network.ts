import { getCloud } from '@vardeno/cloud/client/cloud_app';

/**
 * Whether the cloud service can be reached now. A browser cannot look up host names, so this asks the cloud
 * client, which answers from its live connection or one short health request; a failure means false.
 */
export async function hasNetwork(): Promise<boolean> {
  try {
    return await getCloud().hasNetwork();
  } catch {
    return false;
  }
}
