/**
 * The start-up steps, each awaited before the next; `main` (main.tsx) runs them and shows the root
 * view. No error handler is installed: a failing step stops start-up.
 */
import { getCloud, initializeCloud, type CloudApp, type PushMessage } from '@vardeno/cloud/client/cloud_app';
import { setupInterfaceLocale } from './app/bloc/localizations_cubit.ts';
import { setupDarkMode } from './app/theme/theme_mode.ts';
import { cloudOptionsOf, DefaultFirebaseOptions } from './firebase_options.ts';
import { ensureInitialized } from './platform/binding.ts';
import { remoteConfigClient, serviceLocator, setupServiceLocator } from './service_locator.ts';
import { FirebaseDynamicLinksService } from './services/dynamic_links_services.ts';
import { appPreferencesBox, initKeyValueStore } from './utils/boxes.ts';

export const remoteConfigFetchTimeout = 10_000;
export const remoteConfigMinimumFetchInterval = 10_000;

/** The cloud options, plus the test knobs (a WebSocket class in Node) the client accepts. */
type CloudStartOptions = Parameters<typeof initializeCloud>[0];

export function setupFirebase(
  options: CloudStartOptions = cloudOptionsOf(DefaultFirebaseOptions.currentPlatform),
): Promise<CloudApp> {
  return initializeCloud(options);
}

export async function setupRemoteConfig(): Promise<void> {
  const remoteConfig = serviceLocator.get(remoteConfigClient);
  await remoteConfig.setConfigSettings({
    fetchTimeoutMillis: remoteConfigFetchTimeout,
    minimumFetchIntervalMillis: remoteConfigMinimumFetchInterval,
  });
  // Nothing reads a remote value, so the fetch is neither awaited nor observed.
  remoteConfig.fetchAndActivate().catch(() => undefined);
}

/** Messages that arrive in the background only need a cloud project to exist. */
async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    getCloud();
  } catch {
    await initializeCloud();
  }
}

export async function setupFirebaseCloudMessaging(): Promise<void> {
  const messaging = getCloud().messaging;
  await messaging.requestPermission();
  messaging.onMessage(() => {});
  messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

export async function takeInitialLink(): Promise<void> {
  const link = await getCloud().links.getInitialLink();
  if (link !== null) FirebaseDynamicLinksService.setInitialLink(link);
}

export interface StartUpOptions {
  readonly cloud?: CloudStartOptions;
  readonly storage?: Storage;
}

/** Steps 1 to 8; the caller shows the root view as step 9. */
export async function startUp(options: StartUpOptions = {}): Promise<void> {
  await ensureInitialized();
  await setupServiceLocator();
  await initKeyValueStore(options.storage);
  // The interface language is settled before anything is painted, so no other language shows first.
  await setupInterfaceLocale();
  await setupFirebase(options.cloud);
  await setupRemoteConfig();
  await setupFirebaseCloudMessaging();
  await setupDarkMode(appPreferencesBox());
  await takeInitialLink();
}
