import WebSocket from 'ws';
import { initializeCloud, type CloudApp } from '../../cloud/src/client/cloud_app.ts';
import { FirestoreDatabaseRepository } from '../../app/src/repositories/database_repository.ts';
import { FirestoreService } from '../../app/src/services/database_services.ts';
import { password } from './server_accounts.ts';

/** Another device of a user: the app's own repository over a cloud client signed in with the password. */
export interface OtherDevice {
  cloud: CloudApp;
  uid: string;
  repository: FirestoreDatabaseRepository;
}

export async function otherDevice(baseUrl: string, email: string): Promise<OtherDevice> {
  const cloud = await initializeCloud({
    baseUrl,
    storage: 'memory',
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const user = await cloud.auth.signIn(email, password);
  const repository = new FirestoreDatabaseRepository(
    new FirestoreService(cloud.documents),
    cloud.storage,
    user.uid,
    () => cloud.hasNetwork(),
  );
  return { cloud, uid: user.uid, repository };
}

/** Runs `use` with another device of the user, closed afterwards whatever `use` does. */
export async function withOtherDevice<T>(
  baseUrl: string,
  email: string,
  use: (device: OtherDevice) => Promise<T>,
): Promise<T> {
  const device = await otherDevice(baseUrl, email);
  try {
    return await use(device);
  } finally {
    await device.cloud.close();
  }
}
