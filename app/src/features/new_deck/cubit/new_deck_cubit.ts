/**
 * The working copy of one deck while the deck editor is open, and its save. Each opening of the editor
 * starts it again with `init`; the one instance serves the whole app.
 *   cubit.init(deck, controller);  cubit.deckColor = 3;  await cubit.saveDeck(context);
 */
import type { CloudAnalytics } from '@vardeno/cloud/client/cloud_app';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import type { BlocSource } from '../../../app/bloc_scope.tsx';
import type { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { Deck } from '../../../models/deck/deck.ts';
import type { DeckCollaborator } from '../../../models/deck_collaborator/deck_collaborator.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { hasNetwork } from '../../../utils/network.ts';
import { containsOffensiveWords } from '../../../utils/offensive_words.ts';
import { firstOf } from '../../../utils/stream.ts';
import { normalizeTitle, titleAsList } from '../../../utils/title_utils.ts';
import { PickDeckButtonCubit } from '../../new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import {
  NewDeckInitial,
  NewDeckRequested,
  NewDeckRequestFailed,
  NewDeckRequestSucceed,
  type NewDeckState,
} from './new_deck_state.ts';

/** What a save needs of the view that starts it: the texts and the app-wide holders. */
export type NewDeckSaveContext = Pick<ViewContext, 's' | 'blocs'>;

/** Addresses are compared as the server's rights lookup compares them: trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class NewDeckCubit extends StateHolder<NewDeckState> {
  deck: Deck | null = null;
  textController: TextEditingController | null = null;
  deckId = '';
  deckTitle = '';
  deckColor = 0;
  createdAt: Date | null = null;
  deckDownloads = 0;
  deckShared = true;
  deckDownloaded = false;
  /** Taken from the freshest read of the edited deck, so an edit never undoes an archive made meanwhile. */
  deckArchived: boolean | null = null;
  deckTitleAsList: string[] = [];
  deckCollaborators: DeckCollaborator[] = [];
  /** Whether the working list was changed since `init`; a fresh read replaces only an untouched list. */
  private collaboratorsTouched = false;

  constructor(
    readonly repository: DatabaseRepository,
    private readonly analytics?: Pick<CloudAnalytics, 'logEvent'>,
    private readonly networkProbe: () => Promise<boolean> = hasNetwork,
  ) {
    super(new NewDeckInitial());
  }

  get edit(): boolean {
    return this.deck !== null;
  }

  /** Prepares a new deck (no deck) or an edit, and puts the title into the controller. */
  init(deck: Deck | null | undefined, textController: TextEditingController): void {
    this.textController = textController;
    this.deck = deck ?? null;
    this.collaboratorsTouched = false;
    if (deck) {
      this.deckId = deck.id;
      this.deckTitle = deck.title;
      this.deckColor = deck.color;
      this.createdAt = deck.createdAt;
      this.deckDownloads = deck.downloads;
      this.deckShared = deck.shared;
      this.deckDownloaded = deck.downloaded;
      this.deckArchived = deck.archived;
      this.deckTitleAsList = [...deck.titleAsList];
      this.deckCollaborators = [...deck.deckCollaborators];
    } else {
      this.deckId = crypto.randomUUID();
      this.deckTitle = '';
      this.deckColor = 0;
      this.createdAt = null;
      this.deckDownloads = 0;
      this.deckShared = true;
      this.deckDownloaded = false;
      this.deckArchived = null;
      this.deckTitleAsList = [];
      this.deckCollaborators = [];
    }
    textController.text = this.deckTitle;
  }

  /** The stored deck as read when the editor opened: its archive flag, and its list while ours is untouched. */
  refresh(stored: Deck): void {
    if (stored.id !== this.deckId) return;
    this.deckArchived = stored.archived;
    if (!this.collaboratorsTouched) this.deckCollaborators = [...stored.deckCollaborators];
  }

  setDeckColor(index: number): void {
    this.deckColor = index;
  }

  setDeckShared(shared: boolean): void {
    this.deckShared = shared;
  }

  inviteCollaborator(collaborator: DeckCollaborator): void {
    this.collaboratorsTouched = true;
    this.deckCollaborators = [...this.deckCollaborators, collaborator];
  }

  /** The entries of that address go, and the changed one comes last. */
  changeCollaborator(collaborator: DeckCollaborator): void {
    this.removeCollaborator(collaborator);
    this.deckCollaborators = [...this.deckCollaborators, collaborator];
  }

  removeCollaborator(collaborator: DeckCollaborator): void {
    this.collaboratorsTouched = true;
    const email = normalizeEmail(collaborator.email);
    this.deckCollaborators = this.deckCollaborators.filter((entry) => normalizeEmail(entry.email) !== email);
  }

  /** Unique unless one of the user's own decks has the same title, colour, sharing and collaborators. */
  async isDeckUnique(deck: Deck): Promise<boolean> {
    const own = await firstOf(this.repository.userDecksStream());
    return !own.some((candidate) => candidate.equals(deck));
  }

  /** Checks, writes and publishes; a failure is published and then thrown. */
  async saveDeck(context: NewDeckSaveContext): Promise<void> {
    const { s, blocs } = context;
    this.publish(new NewDeckRequested());
    this.analytics?.logEvent('create_deck').catch(() => undefined);
    const typed = this.textController?.text ?? '';
    try {
      if (await containsOffensiveWords(typed)) {
        this.publish(new NewDeckRequestFailed(s.removeOffensiveWordsTitle, '🤬'));
        return;
      }
      this.deckTitle = normalizeTitle(typed);
      this.deckTitleAsList = titleAsList(this.deckTitle);
      const deck = this.deckToWrite();
      const unchanged = this.deck !== null && deck.equals(this.deck);
      const unique = await this.isDeckUnique(deck);
      if (!unique && !unchanged) {
        this.publish(new NewDeckRequestFailed(s.createUniqueDeckTitle, '🙄'));
        return;
      }
      if (typed.trim() === '') {
        this.publish(new NewDeckRequestFailed(s.provideSomeInputTitle, '🖋'));
        return;
      }
      if (await this.networkProbe()) {
        await this.repository.setDeck(deck);
      } else {
        // The document client keeps the write and sends it when the connection returns.
        this.repository.setDeck(deck).catch(() => undefined);
      }
      pickDeckButtonCubitOf(blocs)?.setDeck(deck);
      this.publish(new NewDeckRequestSucceed(deck));
      this.createdAt = null;
    } catch (error) {
      this.publish(new NewDeckRequestFailed(s.anErrorOccurredTitle, '😞'));
      throw error;
    }
  }

  /** Leaves the editor without saving. */
  onWillPop(context: ViewContext): void {
    this.publish(new NewDeckInitial());
    new NavigatorBloc(context).pop();
  }

  private deckToWrite(): Deck {
    return new Deck({
      id: this.deckId,
      userId: this.deck?.userId ?? this.repository.userId,
      title: this.deckTitle,
      color: this.deckColor,
      createdAt: this.createdAt ?? new Date(),
      downloads: this.deckDownloads,
      shared: this.deckShared,
      downloaded: this.deckDownloaded,
      archived: this.deck ? this.deckArchived : null,
      titleAsList: this.deckTitleAsList,
      deckCollaborators: [...this.deckCollaborators],
    });
  }

  private publish(state: NewDeckState): void {
    if (!this.isClosed) this.emit(state);
  }
}

function pickDeckButtonCubitOf(blocs: BlocSource): PickDeckButtonCubit | undefined {
  return blocs.find(PickDeckButtonCubit);
}
