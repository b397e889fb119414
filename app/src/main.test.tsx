/*
 * Boots the whole app once against an accounts cloud started for the run, then checks what a
 * first, signed-out start leaves behind: the stored theme keys, the landing screen, the pending
 * link and the shared services. The tests read what the single `main` call in `beforeAll`
 * produced, through the service locator, the preferences box and the rendered page, so none of
 * them starts the app itself. Storage and address have to be prepared before that call, because
 * the theme and link tests depend on them.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { getCloud } from '@vardeno/cloud/client/cloud_app';
import { AccountsCloud } from '../test/support/accounts_cloud.ts';
import { main } from './main.tsx';
import { AppAuthBloc } from './features/authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { DatabaseRepository, FirestoreDatabaseRepository } from './repositories/database_repository.ts';
import { AuthRepository } from './repositories/auth_repository.ts';
import { FirestoreService } from './services/database_services.ts';
import { AccentColorCubit } from './app/bloc/accent_color_cubit.ts';
import { serviceLocator } from './service_locator.ts';
import { FirebaseDynamicLinksService } from './services/dynamic_links_services.ts';
import { appPreferencesBox } from './utils/boxes.ts';

let cloud: AccountsCloud;
const container = document.createElement('div');

beforeAll(async () => {
  localStorage.clear();
  // The app is opened by the link of a deck that is not there (any more).
  history.replaceState(null, '', '/decks/deckData?deckId=gone');
  // Has to be up before `main`, which gets its address as `baseUrl`.
  cloud = await AccountsCloud.start();
  // `screen` searches the document body, so a detached container would leave the landing page
  // unfound.
  document.body.append(container);
  await main(container, {
    cloud: {
      baseUrl: cloud.url,
      storage: 'memory',
      webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    },
  });
});
afterAll(async () => {
  // The app's client closes first, while the server at its other end is still running.
  await getCloud().close();
  await cloud.close();
});

describe('start-up', () => {
  it('writes both theme keys on a first start and shows the root view, signed out on the landing screen', async () => {
    expect(appPreferencesBox().get('dark_mode_enabled')).toBe(true);
    expect(appPreferencesBox().get('dark_mode_match_system_preferences')).toBe(true);
    // `main` resolves without waiting for React to render, so the address is polled instead of
    // read once.
    await waitFor(() => expect(window.location.pathname).toBe('/auth'));
    expect(await screen.findByRole('main', { name: 'Authentication landing page' })).toBeInTheDocument();
    expect(document.title).toBe('Vardeno');
  });

  it('hands the link that opened the app to the link routing, which routes it when the initial page listens', async () => {
    const shown: string[] = [];
    // Pages and dialogs land in the same array, so the exact match below also proves that no page
    // was pushed for the missing deck.
    const stop = FirebaseDynamicLinksService.initDynamicLink<string>({
      navigator: { push: (page) => shown.push(page), showDialog: (dialog) => shown.push(dialog.content) },
      pages: {
        sharedDeckPage: (deck) => `deck ${deck.id}`,
        sharedFlashcardPage: (card) => `card ${card.id}`,
        profilePage: (user) => `profile ${user.id}`,
      },
    });
    await waitFor(() => expect(shown).toEqual(['This deck was hidden or deleted']));
    stop();
  });

  it('holds one shared DatabaseRepository with an empty user id until someone signs in', () => {
    const repository = serviceLocator.get(DatabaseRepository);
    expect(repository).toBeInstanceOf(FirestoreDatabaseRepository);
    expect(serviceLocator.get(DatabaseRepository)).toBe(repository);
    expect(repository.userId).toBe('');
  });

  it('gives the same AppAuthBloc to every request, over the shared services it needs', () => {
    const bloc = serviceLocator.get(AppAuthBloc);
    expect(serviceLocator.get(AppAuthBloc)).toBe(bloc);
    expect(serviceLocator.get(AuthRepository).firebaseAuth).toBe(getCloud().auth);
    expect(serviceLocator.get(FirestoreService).firestore).toBe(getCloud().documents);
  });

  it('makes a fresh holder on every request of a fresh kind', () => {
    expect(serviceLocator.get(AccentColorCubit)).not.toBe(serviceLocator.get(AccentColorCubit));
  });
});
