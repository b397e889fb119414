import type { CloudAnalytics, CloudStorage } from '@vardeno/cloud/client/cloud_app';
import { anErrorOccurredToast } from '../../../components/toasts/error_toasts.ts';
import { ToastUtils } from '../../../components/toasts/toast_utils.ts';
import { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { fetchFile } from '../../../platform/http_file.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import { DatabaseRepository, MissingDocumentError } from '../../../repositories/database_repository.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { firstOf } from '../../../utils/stream.ts';
import {
  DownloadButtonInitial,
  DownloadButtonRequested,
  type DownloadButtonState,
} from './download_button_state.ts';

export interface DownloadButtonServices {
  readonly storage: Pick<CloudStorage, 'upload' | 'deleteByUrl'>;
  readonly analytics: Pick<CloudAnalytics, 'logEvent'>;
  /** Reads one attachment into memory. */
  readonly fetchFile?: (url: string) => Promise<File>;
}

/** What the failure toast needs of the view that started the copy. */
export type DownloadContext = Pick<ViewContext, 'palette' | 's'>;

/** Waits for every task and then fails with the first failure, so nothing is still running when it is cleaned up. */
async function allSettledOrThrow<T>(tasks: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<T>).value);
}

/** " (n)" with the smallest n from 1 that no deck of that colour has taken; the title itself while it is free. */
export function freeTitle(title: string, color: number, ownDecks: readonly Deck[]): string {
  const taken = new Set(ownDecks.filter((deck) => deck.color === color).map((deck) => deck.title));
  if (!taken.has(title)) return title;
  let number = 1;
  while (taken.has(`${title} (${number})`)) number++;
  return `${title} (${number})`;
}

/**
 * Copies a shared deck into the signed-in user's account: its tags, its cards with fresh learning data and a
 * copy of every attachment in the user's own folder, then the deck document last. One copy runs at a time in
 * the app; the state tells every download button whose copy is running or done.
 */
export class DownloadButtonCubit extends StateHolder<DownloadButtonState> {
  isDownloading = false;
  isDownloaded = false;
  downloadProgress = 0;
  downloadTotal: number | null = null;
  /** The id of the current or last copy. */
  copyId: string | null = null;
  private readonly fetchFile: (url: string) => Promise<File>;

  constructor(
    readonly repository: DatabaseRepository,
    private readonly services: DownloadButtonServices,
  ) {
    super(new DownloadButtonInitial());
    this.fetchFile = services.fetchFile ?? fetchFile;
  }

  async downloadDeck(context: DownloadContext, deck: Deck): Promise<void> {
    this.services.analytics.logEvent('press_download_deck_button', { id: deck.id }).catch(() => undefined);
    this.isDownloading = true;
    this.isDownloaded = false;
    this.downloadProgress = 0;
    this.downloadTotal = null;
    this.publish(deck);
    const written = new CopyRecord();
    try {
      await this.copy(deck, written);
    } catch (error) {
      await written.remove(this.repository, this.services.storage);
      this.isDownloading = false;
      this.isDownloaded = false;
      this.publish(deck);
      void new ToastUtils().showToast(context, anErrorOccurredToast(context));
      throw error;
    }
    this.downloadProgress += 1;
    this.isDownloading = false;
    this.isDownloaded = true;
    this.publish(deck);
  }

  private async copy(source: Deck, written: CopyRecord): Promise<void> {
    const repository = this.repository;
    const flashcards = await firstOf(repository.flashcardsStream(source.id));
    const tagIds = [...new Set(flashcards.flatMap((flashcard) => flashcard.tagsIds))];
    // A tag deleted since a card got it is dropped from the copy; any other failed read fails the copy.
    const tags = (
      await Promise.all(
        tagIds.map((tagId) =>
          repository.flashcardTag(source.id, tagId).catch((error: unknown) => {
            if (error instanceof MissingDocumentError) return null;
            throw error;
          }),
        ),
      )
    ).filter((tag): tag is FlashcardTag => tag !== null);

    const copyId = crypto.randomUUID();
    this.copyId = copyId;
    written.deckId = copyId;
    const copy = source.copyWith({
      id: copyId,
      userId: repository.userId,
      downloaded: true,
      downloads: 0,
      shared: false,
      archived: false,
      deckCollaborators: [],
    });
    this.downloadTotal = flashcards.length + tags.length + 1;
    this.publish(source);

    // The cards keep the source order only if their times differ: the clock gives many of them the same
    // millisecond, and ties would sort by random id.
    let lastTime = 0;
    const nextTime = () => {
      lastTime = Math.max(Date.now(), lastTime + 1);
      return new Date(lastTime);
    };
    const newTagIds = new Map<string, string>();
    const tagCopies = tags.map((tag) => {
      const id = crypto.randomUUID();
      newTagIds.set(tag.id, id);
      return new FlashcardTag({ id, title: tag.title, createdAt: nextTime(), deckId: copyId });
    });
    const cardCopies = await allSettledOrThrow(
      flashcards.map((flashcard) => this.copyFlashcard(flashcard, copyId, newTagIds, nextTime(), written)),
    );

    for (const tag of tagCopies) {
      written.tags.push(tag);
      await repository.setFlashcardTag(tag);
      this.downloadProgress += 1;
      this.publish(source);
    }
    for (const flashcard of cardCopies) {
      written.flashcards.push(flashcard);
      await repository.setFlashcard(copyId, flashcard);
      this.downloadProgress += 1;
      this.publish(source);
    }

    const ownDecks = await firstOf(repository.userDecksStream());
    const settled = copy.copyWith({
      title: freeTitle(copy.title, copy.color, ownDecks),
      createdAt: new Date(),
      deckCollaborators: [],
    });
    await repository.setDeck(settled);
    this.raiseDownloads(source.id);
  }

  private async copyFlashcard(
    flashcard: Flashcard,
    copyId: string,
    newTagIds: ReadonlyMap<string, string>,
    now: Date,
    written: CopyRecord,
  ): Promise<Flashcard> {
    const copyFiles = (urls: readonly string[]) =>
      allSettledOrThrow(
        urls.map(async (url) => {
          const file = await this.fetchFile(url);
          const stored = await this.services.storage.upload(file.name, file);
          written.files.push(stored.downloadURL);
          return stored.downloadURL;
        }),
      );
    const frontImages = await copyFiles(flashcard.frontImages);
    const backImages = await copyFiles(flashcard.backImages);
    return flashcard.copyWith({
      id: crypto.randomUUID(),
      deckId: copyId,
      tagsIds: flashcard.tagsIds.flatMap((id) => {
        const newId = newTagIds.get(id);
        return newId === undefined ? [] : [newId];
      }),
      numberOfRepetitions: 0,
      qualityNumberOfRepetition: 0,
      eFactor: 2.5,
      quality: 4,
      interval: 0,
      nextReviewDate: now,
      createdAt: now,
      bookmarked: false,
      frontImages,
      backImages,
    });
  }

  /**
   * Read afresh, so the write cannot undo what the owner changed since the page opened. For a stranger the
   * server turns the write into +1 of the stored count; for the owner or an editing collaborator it is an edit.
   */
  private raiseDownloads(deckId: string): void {
    this.repository
      .deck(deckId)
      .then((stored) => this.repository.setDeck(stored.copyWith({ downloads: stored.downloads + 1 })))
      .catch(() => undefined);
  }

  private publish(deck: Deck): void {
    this.emit(
      new DownloadButtonRequested(
        this.isDownloading,
        this.isDownloaded,
        this.downloadProgress,
        this.downloadTotal,
        deck,
      ),
    );
  }
}

/** What a copy has written so far, so that a failed copy leaves nothing behind. */
class CopyRecord {
  deckId: string | null = null;
  readonly tags: FlashcardTag[] = [];
  readonly flashcards: Flashcard[] = [];
  readonly files: string[] = [];

  async remove(repository: DatabaseRepository, storage: Pick<CloudStorage, 'deleteByUrl'>): Promise<void> {
    const deckId = this.deckId;
    if (deckId !== null) {
      for (const flashcard of this.flashcards) {
        await repository.deleteFlashcard(deckId, flashcard, false).catch(() => undefined);
      }
      for (const tag of this.tags) await repository.deleteFlashcardTag(deckId, tag).catch(() => undefined);
    }
    for (const url of this.files) await storage.deleteByUrl(url).catch(() => undefined);
  }
}
