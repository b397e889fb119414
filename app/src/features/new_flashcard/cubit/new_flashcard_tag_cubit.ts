/*
 * Holds the state of the form that creates a flashcard tag or renames one, and writes the result
 * to the database. The page calls init first with the deck, the tag to edit or null, and the text
 * controller; a save then reads the controller, runs its checks one after another and stores the
 * tag. Progress and outcome go out as states, a failure with the message and emoji to show. The
 * save relies on the id and deck that init leaves in the fields, so init has to come first.
 */
import { CloudError } from '@vardeno/cloud/client/cloud_errors';
import type { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import type { S } from '../../../generated/l10n.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import { MissingDocumentError, type DatabaseRepository } from '../../../repositories/database_repository.ts';
import { hasNetwork } from '../../../utils/network.ts';
import { containsOffensiveWords } from '../../../utils/offensive_words.ts';
import { firstOf } from '../../../utils/stream.ts';

export class NewFlashcardTagInitial {}
export class NewFlashcardTagRequested {}
export class NewFlashcardTagRequestSucceed {}
export class NewFlashcardTagRequestFailed {
  constructor(
    readonly message: string,
    readonly emoji: string,
  ) {}
}
export type NewFlashcardTagState =
  | NewFlashcardTagInitial
  | NewFlashcardTagRequested
  | NewFlashcardTagRequestSucceed
  | NewFlashcardTagRequestFailed;

/** Stored titles: trimmed, and each line break made one space. */
export function normalisedTagTitle(text: string): string {
  // Trimming first drops the outer line breaks, so only inner ones turn into spaces: '
  // irregular\nverbs\n' gives 'irregular verbs'.
  return text.trim().replaceAll('\n', ' ');
}

/** A deck that is gone, or that the caller may no longer read, is no deck to put a tag in. */
function isDeckGone(error: unknown): boolean {
  // A refused read counts as gone too; for other errors this is false, and the save answers them
  // with its general message.
  return (
    error instanceof MissingDocumentError ||
    (error instanceof CloudError && (error.code === 'permission-denied' || error.code === 'not-found'))
  );
}

/** Creates a tag in the chosen deck or renames one. */
export class NewFlashcardTagCubit extends StateHolder<NewFlashcardTagState> {
  flashcardTag: FlashcardTag | null = null;
  titleTextEditingController: TextEditingController | null = null;
  flashcardTagId = '';
  title = '';
  flashcardTagDeckId = '';
  createdAt: Date | null = null;

  constructor(
    readonly repository: DatabaseRepository,
    private readonly networkProbe: () => Promise<boolean> = hasNetwork,
  ) {
    super(new NewFlashcardTagInitial());
  }

  get edit(): boolean {
    return this.flashcardTag !== null;
  }

  init(deck: Deck | null, flashcardTag: FlashcardTag | null, controller: TextEditingController): void {
    this.titleTextEditingController = controller;
    this.flashcardTag = flashcardTag;
    if (flashcardTag) {
      this.flashcardTagId = flashcardTag.id;
      this.title = flashcardTag.title;
      this.createdAt = flashcardTag.createdAt;
      this.flashcardTagDeckId = flashcardTag.deckId;
      controller.text = flashcardTag.title;
    } else {
      // The id is made here and not in the save, so a retry after a failed save writes under the
      // same id.
      this.flashcardTagId = crypto.randomUUID();
      this.title = '';
      this.flashcardTagDeckId = deck?.id ?? '';
      this.createdAt = null;
      controller.text = '';
    }
  }

  /** A press while a save runs is ignored: each success closes the page, and a second would close the one below. */
  async saveFlashcardTag(context: { s: S }): Promise<void> {
    if (this.state instanceof NewFlashcardTagRequested) return;
    const { s } = context;
    this.emit(new NewFlashcardTagRequested());
    const typed = this.titleTextEditingController?.text ?? '';
    this.title = normalisedTagTitle(typed);
    if (await containsOffensiveWords(typed)) {
      this.emit(new NewFlashcardTagRequestFailed(s.removeOffensiveWordsTitle, '🤬'));
      return;
    }
    try {
      const tag = new FlashcardTag({
        id: this.flashcardTagId,
        title: this.title,
        createdAt: this.createdAt ?? new Date(),
        deckId: this.flashcardTagDeckId,
      });
      // An unchanged title skips the uniqueness check, which would find the edited tag itself in
      // the deck's list and refuse it. The deck must still exist, so its check comes first.
      const sameTitle = this.edit && this.title === this.flashcardTag?.title;
      try {
        await this.repository.deck(this.flashcardTagDeckId);
      } catch (error) {
        if (!isDeckGone(error)) throw error;
        this.emit(new NewFlashcardTagRequestFailed(s.deckDoesntExistTitle, '😞'));
        return;
      }
      if (sameTitle) {
        this.emit(new NewFlashcardTagRequestSucceed());
        return;
      }
      if (!(await this.isFlashcardTagUnique(tag))) {
        this.emit(new NewFlashcardTagRequestFailed(s.createUniqueTagTitle, '🙄'));
        return;
      }
      if (typed.trim() === '') {
        this.emit(new NewFlashcardTagRequestFailed(s.provideSomeInputTitle, '🖋'));
        return;
      }
      if (await this.networkProbe()) {
        await this.repository.setFlashcardTag(tag);
      } else {
        // Without a network the write is not awaited and success is published at once; the empty
        // catch keeps a later rejection from going unhandled.
        this.repository.setFlashcardTag(tag).catch(() => undefined);
      }
      this.emit(new NewFlashcardTagRequestSucceed());
      this.createdAt = null;
    } catch {
      this.emit(new NewFlashcardTagRequestFailed(s.anErrorOccurredTitle, '😞'));
    }
  }

  /**
   * Takes the first list the deck's tag stream delivers and compares titles exactly, so 'Verbs'
   * and 'verbs' count as different. Ids play no part.
   */
  async isFlashcardTagUnique(tag: FlashcardTag): Promise<boolean> {
    const tags = await firstOf(this.repository.flashcardTagsStream(this.flashcardTagDeckId));
    return !tags.some((other) => other.title === tag.title);
  }

  onWillPop(): void {
    // Replaces the last outcome with the initial state; the other fields keep their values until
    // the next init.
    this.emit(new NewFlashcardTagInitial());
  }
}
