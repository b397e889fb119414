/*
 * Checks in a phone-sized page that a deck's attachments page plays audio without leaving it and
 * leads from an attachment to its card. The deck, the two uploaded files and the card that refers
 * to them are written through a second device of the same account before the page signs in. The
 * walk then plays and pauses the song, opens the card from the player's edge, goes back, and opens
 * it again from the picture.
 */
import { makeCard, makeDeck } from '../app/test/support/records.ts';
import { withOtherDevice } from './support/app_records.ts';
import { expect, test } from './server_fixture.ts';
import { homeTile } from './support/app_decks.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

// A one-pixel PNG: the storage keeps only real pictures and audio.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Half a minute of silence as 8-bit mono WAV: long enough to be still playing when looked at. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header comes first, then one byte per sample. Unsigned 8-bit audio has its zero
  // level at 128, so that fill is silence, and the writes below replace it in the header. For 30
  // seconds this makes 240,000 samples in 240,044 bytes.
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate, as one channel takes one byte per sample.
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  return wav;
}

test.use({ viewport: { width: 390, height: 844 } });

test("the attachments page plays a card's audio in place and opens a card from a picture or beside the player", async ({
  page,
  cloud,
}) => {
  const email = await verifiedAccount(cloud.url, 'ann');
  await withOtherDevice(cloud.url, email, async (device) => {
    const deck = makeDeck(device.uid, { title: 'Birds', color: 2 });
    await device.repository.setDeck(deck);
    // The uploads come before the card because it stores their download URLs.
    const picture = (await device.cloud.storage.upload('robin.png', png)).downloadURL;
    const song = (await device.cloud.storage.upload('song.wav', silentWav(30))).downloadURL;
    await device.repository.setFlashcard(
      deck.id,
      makeCard(deck.id, {
        frontText: 'Blackbird',
        backText: 'sings',
        frontImages: [picture],
        backImages: [song],
      }),
    );

    await signIn(page, cloud.url, email);
    await homeTile(page, 'Birds').click();
    await page.getByTestId('deck_page_more').click();
    await page.getByRole('button', { name: 'Attachments' }).click();
    const attachments = page.getByTestId('Deck attachments page');
    const cardPage = page.getByTestId('Flashcard detailed page');

    // The player's own button plays; it does not open the card under it.
    const player = attachments.getByTestId('audio_preview');
    await player.getByRole('button', { name: 'Play' }).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(cardPage).toHaveCount(0);
    await player.getByRole('button', { name: 'Pause' }).click();

    // Aimed near the top left corner, not the middle, to press beside the player's button.
    await player.click({ position: { x: 4, y: 4 } });
    await expect(cardPage).toBeVisible();
    await cardPage.getByRole('button', { name: 'Back' }).click();
    await expect(cardPage).toHaveCount(0);

    // A picture's cell is a button a screen reader names by its card.
    await attachments.getByRole('button', { name: 'Open flashcard Blackbird' }).click();
    await expect(cardPage.getByText('sings')).toBeVisible();
  });
});
