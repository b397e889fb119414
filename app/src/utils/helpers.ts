import type { CloudStorage } from '@vardeno/cloud/client/cloud_app';
import { serviceLocator, storageClient } from '../service_locator.ts';
import { uint8listExtension } from './file_types.ts';

function storage(): CloudStorage {
  return serviceLocator.get(storageClient);
}

/**
 * Uploads a picked or recorded file into the user's storage folder "flashcards_files/{uid}" under its own
 * name and returns its download URL. The storage client writes into the signed-in user's folder, which is
 * the uid the callers pass; it keeps an earlier file of the same name by storing the new one under another.
 */
export async function uploadFileAndGetUrl(
  file: File,
  _uid: string,
  client: CloudStorage = storage(),
): Promise<string> {
  const stored = await client.upload(file.name, file);
  return stored.downloadURL;
}

/** Uploads bytes (drawings, rendered formulas) as "{uuid}.{extension sniffed from the bytes}". */
export async function uploadUint8ListAndGetUrl(
  bytes: Uint8Array,
  _uid: string,
  client: CloudStorage = storage(),
): Promise<string> {
  const extension = uint8listExtension(bytes) ?? 'bin';
  const stored = await client.upload(`${crypto.randomUUID()}.${extension}`, bytes);
  return stored.downloadURL;
}
