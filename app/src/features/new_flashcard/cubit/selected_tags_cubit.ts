import type { FlashcardTag } from '../../../models/flashcard_tag/flashcard_tag.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';

/** The selected tag ids at the moment of publication. */
export class SelectedTagsState {
  constructor(readonly ids: readonly string[]) {}
}

/** The tags chosen for the card being written, shared by the card editor and the tag views. */
export class SelectedTagsCubit extends StateHolder<SelectedTagsState> {
  selectedTagsIds: string[] = [];
  /** The selected tags known as records: all but those still being read or that failed to be read. */
  selectedTags: FlashcardTag[] = [];

  constructor(readonly repository: DatabaseRepository) {
    super(new SelectedTagsState([]));
  }

  private publish(): void {
    this.emit(new SelectedTagsState([...this.selectedTagsIds]));
  }

  selectTag(tag: FlashcardTag): void {
    this.selectedTagsIds.push(tag.id);
    this.selectedTags.push(tag);
    this.publish();
  }

  removeTag(tag: FlashcardTag): void {
    this.selectedTagsIds = this.selectedTagsIds.filter((id) => id !== tag.id);
    this.selectedTags = this.selectedTags.filter((known) => known.id !== tag.id);
    this.publish();
  }

  /** Drops the selected tags known to be of another deck; ids not read yet stay. */
  async removeNotInDeckTags(deckId: string): Promise<void> {
    const others = this.selectedTags.filter((tag) => tag.deckId !== deckId);
    const otherIds = new Set(others.map((tag) => tag.id));
    this.selectedTagsIds = this.selectedTagsIds.filter((id) => !otherIds.has(id));
    this.selectedTags = this.selectedTags.filter((tag) => tag.deckId === deckId);
    this.publish();
  }

  clearSelectedTags(): void {
    this.selectedTagsIds = [];
    this.selectedTags = [];
    this.publish();
  }

  /** Publishes the ids at once, so chips show as selected before the tags are read. */
  async addSelectedTags(deckId: string, tagIds: readonly string[]): Promise<void> {
    this.selectedTagsIds.push(...tagIds);
    this.publish();
    for (const id of tagIds) {
      this.selectedTags.push(await this.repository.flashcardTag(deckId, id));
    }
  }
}
