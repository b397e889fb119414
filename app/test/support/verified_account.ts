import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { S } from '../../src/generated/l10n.ts';
import { DatabaseRepository } from '../../src/repositories/database_repository.ts';
import { registerServices, serviceLocator } from '../../src/service_locator.ts';
import { AccountsCloud } from './accounts_cloud.ts';

/**
 * The real server with one signed-in user whose address is verified (so the document rules let it keep decks),
 * and the app's service locator set up over that user's client, as the app has it after a sign-in.
 */
export async function startWithVerifiedAccount(
  name: string,
): Promise<{ cloud: AccountsCloud; client: CloudApp }> {
  await S.load('en');
  const cloud = await AccountsCloud.start();
  const client = await cloud.client();
  const email = cloud.email(name);
  await client.auth.signUp(email, 'secret 123');
  await cloud.verify(email);
  await client.auth.reload();
  // The client just made is the default one that the locator's services use.
  registerServices(serviceLocator);
  serviceLocator.get(DatabaseRepository).userId = client.auth.currentUser!.uid;
  return { cloud, client };
}
