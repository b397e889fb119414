// @vitest-environment node
// Runs beside the real server in Node: uploads and the probe need no page.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type SignedInRepository,
  cloudFixtureForThisFile,
} from '../../test/support/cloud_repository_fixture.ts';
import { serviceLocator, storageClient } from '../service_locator.ts';
import { uploadFileAndGetUrl, uploadUint8ListAndGetUrl } from './helpers.ts';
import { hasNetwork } from './network.ts';

/**
 * atob returns a string with one character per byte, so taking each character code restores the
 * bytes.
 */
const pngBytes = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (character) => character.charCodeAt(0),
);

const cloud = cloudFixtureForThisFile();
/**
 * Set by each upload test before it uploads. The factory below reads it when called, not when
 * registered, so it may still be null at registration.
 */
let uploader: SignedInRepository | null = null;
beforeAll(() => {
  serviceLocator.registerFresh(storageClient, () => uploader!.cloud.storage);
});

/**
 * Finds the stored entry by its download URL, or gives undefined, which then fails the caller's
 * expectation.
 */
async function storedFile(user: SignedInRepository, url: string) {
  return (await user.cloud.storage.list()).find((file) => file.downloadURL === url);
}

describe('uploads', () => {
  it('stores a file in the user’s folder under its name, and a second file of that name beside it', async () => {
    uploader = await cloud().user('ann');
    const file = new File([pngBytes], 'photo.png', { type: 'image/png' });
    const first = await uploadFileAndGetUrl(file, uploader.uid);
    const second = await uploadFileAndGetUrl(file, uploader.uid);
    expect((await storedFile(uploader, first))?.path).toBe(`flashcards_files/${uploader.uid}/photo.png`);
    expect(second).not.toBe(first);
    // Fetched after the second upload, to show that the first URL still serves the file.
    expect(new Uint8Array(await (await fetch(first)).arrayBuffer())).toEqual(pngBytes);
  });

  it('stores PNG bytes as a new UUID with ".png"', async () => {
    uploader = await cloud().user('ann');
    const url = await uploadUint8ListAndGetUrl(pngBytes, uploader.uid);
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID. The ending
    // comes from the bytes, as no file name is passed.
    expect((await storedFile(uploader, url))?.name).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
    );
  });
});

describe('hasNetwork', () => {
  it('follows the connection to the cloud service and never fails', async () => {
    // The probe asks the newest cloud client, this one.
    const ann = await cloud().user('ann', { offline: true });
    expect(await hasNetwork()).toBe(true);
    ann.proxy!.goOffline();
    // Polled, because the client may notice the lost connection only after a moment; reconnecting
    // gets a longer limit below.
    await expect.poll(() => hasNetwork()).toBe(false);
    ann.proxy!.restore();
    await expect.poll(() => hasNetwork(), { timeout: 10_000 }).toBe(true);
  });
});
