/*
 * Renders the attachments page against a repository from the cloud fixture and checks what the
 * grid shows. One test covers cell order, the audio cell and opening a card; the other covers the
 * notice for a deck without files. Each loads the English texts and registers the repository
 * before rendering, because the page looks it up in the service locator.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cloudFixtureForThisFile } from '../../../test/support/cloud_repository_fixture.ts';
import { pageHoldersOf } from '../../../test/support/app_holders.ts';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { provideRepository } from '../../../test/support/locator_repository.ts';
import { makeCard, makeDeck } from '../../../test/support/records.ts';
import { S } from '../../generated/l10n.ts';
import { DeckAttachmentsPage } from './deck_attachments_page.tsx';

const cloud = cloudFixtureForThisFile();
/**
 * The tests compare these addresses as text and never need the files to load.
 */
const file = (name: string) => `http://127.0.0.1:9/files/${name}`;

describe('DeckAttachmentsPage', () => {
  it("lists each card's front files, then its back files, oldest card first, and opens a cell's card", async () => {
    await S.load('en');
    const owner = await cloud().user('owner');
    provideRepository(owner.repository);
    const deck = makeDeck(owner.uid);
    const older = makeCard(deck.id, {
      frontText: 'older',
      frontImages: [file('a.png'), file('b.png')],
      backImages: [file('c.m4a')],
    });
    const newer = makeCard(deck.id, { frontText: 'newer', backImages: [file('d.jpg')] });
    await owner.repository.setDeck(deck);
    // The reversed list is older, newer, and each write is awaited, so the older card is stored
    // first.
    for (const card of [newer, older].reverse()) await owner.repository.setFlashcard(deck.id, card);
    const holders = pageHoldersOf(owner);
    render(
      <KitShell holders={holders}>
        <DeckAttachmentsPage deck={deck} />
      </KitShell>,
    );
    // The cards arrive through a stream, hence the wait. Three files of the older card and one of
    // the newer make four cells.
    await waitFor(() => expect(screen.getAllByTestId('attachment_cell')).toHaveLength(4));
    const cells = screen.getAllByTestId('attachment_cell');
    expect(cells.map((cell) => cell.dataset.url)).toEqual([
      file('a.png'),
      file('b.png'),
      file('c.m4a'),
      file('d.jpg'),
    ]);
    // Cell 2 holds the .m4a file, which gets a player and no picture.
    expect(cells[2]!.querySelector('img')).toBeNull();

    // Cell 3 is d.jpg, the newer card's only file.
    fireEvent.click(cells[3]!);
    expect(await screen.findByText('newer')).toBeInTheDocument();
    expect(screen.getByTestId('Flashcard detailed page')).toBeInTheDocument();
  });

  it('says so when no card has an attachment', async () => {
    await S.load('en');
    const owner = await cloud().user('owner');
    provideRepository(owner.repository);
    const deck = makeDeck(owner.uid);
    await owner.repository.setDeck(deck);
    await owner.repository.setFlashcard(deck.id, makeCard(deck.id));
    render(
      <KitShell>
        <DeckAttachmentsPage deck={deck} />
      </KitShell>,
    );
    expect(await screen.findByText('No attachments found')).toBeInTheDocument();
  });
});
