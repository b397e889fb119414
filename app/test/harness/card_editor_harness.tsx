// A page for the browser test of the card editor: the app's own holders and services over the real server
// that serves this page, with the editor pushed as the deck page would push it.
import { initializeCloud } from '@vardeno/cloud/client/cloud_app';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BlocsProvider } from '../../src/app/blocs_provider.tsx';
import { useBlocSource } from '../../src/app/bloc_scope.tsx';
import { PickDeckButtonCubit } from '../../src/features/new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { S } from '../../src/generated/l10n.ts';
import { Deck } from '../../src/models/deck/deck.ts';
import { DatabaseRepository } from '../../src/repositories/database_repository.ts';
import { authClient, serviceLocator, setupServiceLocator } from '../../src/service_locator.ts';
import { builderScreens } from '../../src/utils/builder_screens.tsx';
import { firstOf } from '../../src/utils/stream.ts';
import { useViewContext } from '../../src/utils/extensions/build_context_extensions.ts';
import { KitShell } from '../support/kit_shell.tsx';

declare global {
  interface Window {
    /**
     * Set as the last step of `start`, so it is undefined while the services and messages are
     * still loading.
     */
    editorReady: boolean;
    signIn(email: string, password: string): Promise<string>;
    makeDeck(title: string): Promise<string>;
    openEditor(deckId: string): void;
    cards(deckId: string): Promise<unknown[]>;
  }
}

/**
 * Decks made in this page, by id. `openEditor` looks them up here and not in the repository, so a
 * deck stored by other means is not found.
 */
const decks = new Map<string, Deck>();

function Opener() {
  const context = useViewContext();
  const blocs = useBlocSource();
  // With no dependency list the effect runs after every render, so `window.openEditor` holds the
  // latest context and bloc source.
  useEffect(() => {
    window.openEditor = (deckId) => {
      // The deck is chosen before the push, so the cubit already holds it when the editor opens.
      // An id that `makeDeck` did not return chooses null.
      blocs.find(PickDeckButtonCubit)!.setDeck(decks.get(deckId) ?? null);
      void context.navigator.push(builderScreens.newFlashcardPage({}), { fullScreenDialog: true });
    };
  });
  return null;
}

window.signIn = async (email, password) => {
  const user = await serviceLocator.get(authClient).signIn(email, password);
  // `makeDeck` reads this id as the owner of the new deck, so a test signs in before it makes one.
  serviceLocator.get(DatabaseRepository).userId = user.uid;
  return user.uid;
};

window.makeDeck = async (title) => {
  const repository = serviceLocator.get(DatabaseRepository);
  const deck = new Deck({
    id: crypto.randomUUID(),
    userId: repository.userId,
    title,
    color: 2,
    createdAt: new Date(),
    downloads: 0,
    shared: false,
    downloaded: false,
    archived: false,
    titleAsList: [title.toLowerCase()],
    deckCollaborators: [],
  });
  // The deck enters the map only after the write succeeds; if the write fails, the promise rejects
  // and `openEditor` does not know the deck.
  await repository.setDeck(deck);
  decks.set(deck.id, deck);
  return deck.id;
};

// Answers with one value of the stream instead of following it, so a test that waits for a new
// card calls this again.
window.cards = async (deckId) =>
  (await firstOf(serviceLocator.get(DatabaseRepository).flashcardsStream(deckId))).map((card) =>
    card.toJson(),
  );

async function start() {
  // The order matters: the cloud client has to exist before the services set up over it are used,
  // and the English messages are loaded before the first render needs them.
  await initializeCloud({ baseUrl: location.origin, storage: 'memory' });
  await setupServiceLocator();
  await S.load('en');
  createRoot(document.getElementById('root')!).render(
    <BlocsProvider>
      <KitShell>
        <Opener />
      </KitShell>
    </BlocsProvider>,
  );
  window.editorReady = true;
}

void start();
