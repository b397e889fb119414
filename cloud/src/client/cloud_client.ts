import type { CloudApp, CloudOptions, CloudTestOptions } from './cloud_app.ts';

/** Builds the client's parts and wires them together. */
export async function startCloudClient(
  _options: CloudOptions & CloudTestOptions,
  _onClose: () => void,
): Promise<CloudApp> {
  throw new Error('The cloud client is being built');
}
