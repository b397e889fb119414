/*
 * Holds a card editor's form, checks it, uploads its attachments and writes the card through the
 * repository. init has to come first: it links the text controllers and, for an edit, records the
 * start values that later comparisons, moves and clean-ups read; the deck and tags are then set
 * separately. Attachment operations upload a file, append its URL to a list and remember it as
 * uploaded here. save builds a card from the form, writes it, publishes the outcome as a state and
 * starts a clean-up, which weighs the remembered uploads against the written card.
 */
import type { CloudAnalytics, CloudStorage } from '@vardeno/cloud/client/cloud_app';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import type { AttachmentList } from '../../../components/custom/custom_form/custom_input_details.ts';
import type { FocusNode } from '../../../components/custom/custom_form/focus_node.ts';
import type { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import type { ScrollController } from '../../../components/scroll_controller.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle, orangeToastStyle } from '../../../components/toasts/toast_styles.ts';
import { S } from '../../../generated/l10n.ts';
import { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { BrowserAudioFilePicker, type AudioFilePicker } from '../../../platform/audio_file_picker.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import type { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { discardFlashcardDialogDetails } from '../../../utils/dialog_details.tsx';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { audioFileExtensions } from '../../../utils/file_types.ts';
import { uploadFileAndGetUrl, uploadUint8ListAndGetUrl } from '../../../utils/helpers.ts';
import type { ImagesUtils } from '../../../utils/image/images_utils.ts';
import { onDemand } from '../../../utils/on_demand.ts';
import { hasNetwork } from '../../../utils/network.ts';
import { ObservableList } from '../../../utils/observable_list.ts';
import { containsOffensiveWords } from '../../../utils/offensive_words.ts';
import type { FlashcardAttachments, ImageSource } from '../../../utils/sheet_actions.tsx';
import { firstOf } from '../../../utils/stream.ts';
import { editorPages } from '../pages/editor_pages.tsx';

/**
 * Nothing is running. Attachment operations also return to this state, whether they attached
 * something, were cancelled or failed.
 */
export class NewFlashcardInitial {}
/**
 * The busy state that isBusy looks for, shared by saving and attaching.
 */
export class NewFlashcardRequested {}
export class NewFlashcardRequestSucceed {
  constructor(
    readonly message: string,
    readonly emoji: string,
  ) {}
}
/**
 * Serves refused input as well as failed writes and uploads. After a save it stays until something
 * else is published, while an attachment operation follows it at once with the initial state.
 */
export class NewFlashcardRequestFailed {
  constructor(
    readonly message: string,
    readonly emoji: string,
  ) {}
}
/**
 * Tell these apart with instanceof: to TypeScript the two classes without fields have the same
 * shape, and so do the two with a message and an emoji.
 */
export type NewFlashcardState =
  NewFlashcardInitial | NewFlashcardRequested | NewFlashcardRequestSucceed | NewFlashcardRequestFailed;

// The photo tools (picker, cropper, compressor) load with the first photo.
const loadImagesUtils = onDemand(() => import('../../../utils/image/images_utils.ts'));

/** Largest audio file that is attached. */
export const maxAudioFileBytes = 5_000_000;

/** Why an audio file is not attached, or null when it may be. */
export function audioFileRefusal(file: { name: string; size: number }): 'notAudio' | 'tooLarge' | null {
  // The text after the last dot decides, so 'SONG.MP3' gives 'mp3'. A name without a dot is
  // handled apart, because slicing from -1 + 1 = 0 would take the whole name and a file called
  // just 'mp3' would pass.
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  if (!audioFileExtensions.includes(extension)) return 'notAudio';
  if (file.size > maxAudioFileBytes) return 'tooLarge';
  return null;
}

/**
 * Order counts: the same URLs in another order are a change, since the card stores them in order.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * Parts that can be replaced from outside. Without analytics nothing is logged; the probe and the
 * audio picker have defaults set by the constructor, and the photo helper is made when first
 * needed.
 */
export interface NewFlashcardCubitParts {
  analytics?: CloudAnalytics | null;
  networkProbe?: () => Promise<boolean>;
  imagesUtils?: ImagesUtils;
  audioFilePicker?: AudioFilePicker;
}

/** The card editor's form: the card being written, its deck, tags, texts and the two attachment lists. */
export class NewFlashcardCubit extends StateHolder<NewFlashcardState> implements FlashcardAttachments {
  /**
   * Null means that a new card is being written; save and isEditing go by this.
   */
  flashcard: Flashcard | null = null;
  /**
   * The deck chosen now. In an edit, a difference from initDeckId makes the save a move.
   */
  deckId: string | null = null;
  selectedFlashcardTagsIds: string[] = [];
  /**
   * The list object stays the same while its content changes, so whoever holds it keeps seeing the
   * current attachments.
   */
  readonly frontImages = new ObservableList();
  readonly backImages = new ObservableList();
  private imagesUtils: ImagesUtils | null;
  /**
   * The init fields keep the card as it was opened. The check for changes compares the form with
   * them, a move takes the old deck from here, and the clean-up finds removed images through them.
   */
  initDeckId: string | null = null;
  initFrontText: string | null = null;
  initBackText: string | null = null;
  initFrontImages: string[] = [];
  initBackImages: string[] = [];
  initSelectedFlashcardTagsIds: string[] = [];
  frontFocusNode: FocusNode | null = null;
  frontFormTextEditingController: TextEditingController | null = null;
  backFormTextEditingController: TextEditingController | null = null;
  /** What this opening of the editor uploaded; the clean-up asks the storage about these only. */
  private uploaded = new Set<string>();
  private readonly analytics: CloudAnalytics | null;
  private readonly networkProbe: () => Promise<boolean>;
  private readonly audioFilePicker: AudioFilePicker;

  constructor(
    readonly repository: DatabaseRepository,
    readonly storage: CloudStorage,
    parts: NewFlashcardCubitParts = {},
  ) {
    super(new NewFlashcardInitial());
    this.analytics = parts.analytics ?? null;
    this.networkProbe = parts.networkProbe ?? hasNetwork;
    this.imagesUtils = parts.imagesUtils ?? null;
    this.audioFilePicker = parts.audioFilePicker ?? new BrowserAudioFilePicker();
  }

  setDeckId(deckId: string | null): void {
    this.deckId = deckId;
  }

  setSelectedFlashcardTagsIds(ids: readonly string[]): void {
    // Copied, so a later change to the caller's array does not reach the form.
    this.selectedFlashcardTagsIds = [...ids];
  }

  isBusy(): boolean {
    return this.state instanceof NewFlashcardRequested;
  }

  subscribeBusy(listener: () => void): () => void {
    // Runs at each state change, not only when the busy state starts or ends, so the listener has
    // to ask isBusy itself.
    return this.subscribe(() => listener());
  }

  get isEditing(): boolean {
    return this.flashcard !== null;
  }

  /**
   * Starts an opening of the editor. The controllers are kept by reference and hold the form's
   * texts, which are read back from them on save. The chosen deck and tags are left to their
   * setters.
   */
  init(
    flashcard: Flashcard | null,
    frontController: TextEditingController,
    backController: TextEditingController,
    frontFocusNode: FocusNode | null,
  ): void {
    this.flashcard = flashcard;
    this.frontFormTextEditingController = frontController;
    this.backFormTextEditingController = backController;
    this.frontFocusNode = frontFocusNode;
    this.initFrontImages = [];
    this.initBackImages = [];
    this.uploaded = new Set();
    if (!flashcard) return;
    this.initDeckId = flashcard.deckId;
    frontController.text = flashcard.frontText;
    this.initFrontText = flashcard.frontText;
    backController.text = flashcard.backText;
    this.initBackText = flashcard.backText;
    this.initSelectedFlashcardTagsIds = [...flashcard.tagsIds];
    // Copies, because these must go on naming the opened card's files while the form's lists
    // change. Otherwise a removed attachment could not be found after the save.
    this.initFrontImages = [...flashcard.frontImages];
    this.initBackImages = [...flashcard.backImages];
    this.frontImages.replace(flashcard.frontImages);
    this.backImages.replace(flashcard.backImages);
  }

  private get frontText(): string {
    return this.frontFormTextEditingController?.text ?? '';
  }

  private get backText(): string {
    return this.backFormTextEditingController?.text ?? '';
  }

  /**
   * The deck and tags do not count: a form with only those chosen is still empty, so save refuses
   * it and leaving asks no question.
   */
  areDetailsEmpty(): boolean {
    return (
      this.frontText.trim() === '' &&
      this.backText.trim() === '' &&
      this.frontImages.length === 0 &&
      this.backImages.length === 0
    );
  }

  isDeckSame(): boolean {
    return this.deckId === this.initDeckId;
  }

  /**
   * Tells whether an edit can be left without asking. Texts are compared trimmed, as they are
   * saved. Tags are compared by number and membership, so with unique ids ['a', 'b'] equals ['b',
   * 'a'], whereas a new order of attachments is a change.
   */
  areDetailsSame(): boolean {
    return (
      this.frontText.trim() === (this.initFrontText ?? '').trim() &&
      this.backText.trim() === (this.initBackText ?? '').trim() &&
      sameList(this.frontImages.value, this.initFrontImages) &&
      sameList(this.backImages.value, this.initBackImages) &&
      this.selectedFlashcardTagsIds.length === this.initSelectedFlashcardTagsIds.length &&
      this.selectedFlashcardTagsIds.every((id) => this.initSelectedFlashcardTagsIds.includes(id)) &&
      this.isDeckSame()
    );
  }

  /**
   * Leaves the deck and the record of uploads alone: the next card goes to the same deck, and a
   * clean-up can still find files whose URLs are cleared here.
   */
  discardFormsDetails(): void {
    this.frontFormTextEditingController?.clear();
    this.backFormTextEditingController?.clear();
    this.frontImages.clear();
    this.backImages.clear();
    this.selectedFlashcardTagsIds = [];
  }

  /**
   * Only publishes the initial state; closing the page is the navigator's part.
   */
  pop(): void {
    this.emit(new NewFlashcardInitial());
  }

  private logEvent(name: string): void {
    // Neither awaited nor allowed to fail, so analytics cannot hold up or break a save.
    this.analytics?.logEvent(name).catch(() => undefined);
  }

  /** Awaits the write with a connection; without one the document client queues it. */
  private async write(online: boolean, step: () => Promise<void>): Promise<void> {
    // Waiting offline would keep the editor busy until the connection returns, so the step is only
    // started and a later rejection is dropped. A refused write therefore reaches save only when
    // online.
    if (online) await step();
    else step().catch(() => undefined);
  }

  /**
   * Checks the deck, then the content, then the words. A refusal publishes the failed state and
   * returns normally with the form intact, while an error during the write publishes that state
   * and is thrown again, so callers must expect a rejection.
   */
  async save(context: ViewContext): Promise<void> {
    const { s } = context;
    this.logEvent('create_flashcard');
    // Read once, so the check, the card and the writes agree on one deck even if another is chosen
    // during the awaits.
    const deckId = this.deckId;
    if (!deckId) {
      this.emit(new NewFlashcardRequestFailed(s.selectDeckTitle, '🙄'));
      return;
    }
    if (this.areDetailsEmpty()) {
      this.emit(new NewFlashcardRequestFailed(s.provideSomeInputTitle, '🖋'));
      return;
    }
    if ((await containsOffensiveWords(this.frontText)) || (await containsOffensiveWords(this.backText))) {
      this.emit(new NewFlashcardRequestFailed(s.removeOffensiveWordsTitle, '🤬'));
      return;
    }
    this.emit(new NewFlashcardRequested());
    try {
      const now = new Date();
      const edited = this.flashcard;
      // A snapshot of the form. The lists are copied because the form is emptied further down,
      // possibly while an offline write is still pending. An edit carries over its id and review
      // values; a new card gets the start values.
      let card = new Flashcard({
        id: edited ? edited.id : crypto.randomUUID(),
        frontText: this.frontText.trim(),
        frontImages: [...this.frontImages.value],
        backText: this.backText.trim(),
        backImages: [...this.backImages.value],
        deckId,
        tagsIds: [...this.selectedFlashcardTagsIds],
        numberOfRepetitions: edited?.numberOfRepetitions ?? 0,
        qualityNumberOfRepetition: edited?.qualityNumberOfRepetition ?? 0,
        eFactor: edited?.eFactor ?? 2.5,
        quality: edited?.quality ?? 4,
        // An edit keeps a missing interval missing: 0 would make every later success due at once.
        interval: edited ? edited.interval : 0,
        nextReviewDate: edited?.nextReviewDate ?? now,
        createdAt: edited?.createdAt ?? now,
        bookmarked: edited?.bookmarked ?? false,
      });
      // Asked once per save, so both writes of a move are either awaited or queued.
      const online = await this.networkProbe();
      if (!edited) {
        await this.write(online, () => this.repository.setFlashcard(deckId, card));
        // Comes after the write, so a refused one leaves the person's input in place.
        this.discardFormsDetails();
        this.emit(new NewFlashcardRequestSucceed(s.flashcardSavedTitle, '👌'));
        // Needs the card itself, since the form's lists are already empty and could no longer tell
        // which files are in use.
        this.startCleanUp(card);
        this.frontFocusNode?.requestFocus();
        return;
      }
      const oldDeckId = this.initDeckId;
      if (oldDeckId !== null && deckId !== oldDeckId) {
        // Tags belong to one deck: only those known to be of the target deck go with the card.
        const targetTags = new Set((await this.tagIdsOf(deckId, online)) ?? []);
        // If the target's tags could not be read the set is empty, and the card moves without
        // tags. With target tags {t2}, a card tagged [t1, t2] keeps [t2].
        card = card.copyWith({ createdAt: now, tagsIds: card.tagsIds.filter((id) => targetTags.has(id)) });
        // The new document first: a refused or failed write leaves the old card where it was.
        await this.write(online, () => this.repository.setFlashcard(deckId, card));
        // The old deck's id is passed beside the card, because the card already names the new
        // deck. When online, this runs only after the first write has succeeded.
        await this.write(online, () => this.repository.deleteFlashcard(oldDeckId, card, false));
      } else {
        await this.write(online, () => this.repository.setFlashcard(deckId, card));
      }
      this.emit(new NewFlashcardRequestSucceed(s.flashcardSavedTitle, '👌'));
      this.startCleanUp(card);
      new NavigatorBloc(context).pop();
      this.discardFormsDetails();
    } catch (error) {
      this.emit(new NewFlashcardRequestFailed(s.anErrorOccurredTitle, '😞'));
      throw error;
    }
  }

  /** The deck's tag ids, or null when they cannot be read now (offline with nothing cached). */
  private async tagIdsOf(deckId: string, online: boolean): Promise<string[] | null> {
    const read = firstOf(this.repository.flashcardTagsStream(deckId)).then((tags) =>
      tags.map((tag) => tag.id),
    );
    // Online the answer is awaited however long it takes. Offline the read races a timer of 1000
    // ms, whose null makes save go on as if the deck had no tags.
    if (online) return read;
    // Offline, a query the cache has never seen would wait for the connection.
    return Promise.race([read, new Promise<null>((resolve) => setTimeout(() => resolve(null), 1000))]);
  }

  async onWillPop(context: ViewContext): Promise<void> {
    const navigator = new NavigatorBloc(context);
    // An edit may be left when it matches its start values, a new card when nothing has been
    // entered.
    const leave = this.isEditing ? this.areDetailsSame() : this.areDetailsEmpty();
    if (leave) {
      this.startCleanUp(null);
      navigator.pop();
      this.pop();
    } else {
      // The clean-up is handed to the dialog instead of started here, as the uploads are still in
      // use if the person stays in the editor.
      navigator.showDialog(discardFlashcardDialogDetails(context, () => this.startCleanUp(null)));
    }
    this.frontFocusNode?.requestFocus();
  }

  /**
   * Runs beside the save or the leaving: its result is not awaited and an error in it is dropped,
   * so neither depends on the storage.
   */
  private startCleanUp(written: Flashcard | null): void {
    void this.deleteUnusedImagesFromStorage(written).catch(() => undefined);
  }

  /**
   * Asks the storage to let go of what this opening uploaded, or removed from the edited card, and the written
   * card does not hold (after a discard: its uploads only). The storage keeps a file any card still shows, and
   * keeps a fresh one for some minutes, so another device's upload for a card it is about to save survives.
   */
  async deleteUnusedImagesFromStorage(written: Flashcard | null = null): Promise<void> {
    // The record is taken over and replaced before the first request, so a second clean-up does
    // not ask for the same files, and later uploads are collected in the new set.
    const candidates = new Set(this.uploaded);
    this.uploaded = new Set();
    // Done only after a write. Without one the stored card still shows its original images, so
    // removing them from the form must not make them candidates.
    if (written) for (const url of [...this.initFrontImages, ...this.initBackImages]) candidates.add(url);
    // If the card was opened with [a, b] and written with [b], both are candidates, b is skipped
    // here and only a is asked for.
    const kept = new Set(written ? [...written.frontImages, ...written.backImages] : []);
    for (const url of candidates) {
      if (kept.has(url)) continue;
      // A file of someone else's folder may be refused; the server marks it itself once no card shows it.
      this.storage.deleteByUrl(url).catch(() => undefined);
    }
  }

  // Attachments: each operation publishes the busy state first and ends in the initial state; a failure
  // publishes the failed state before that, so the page's toast tells it and Done comes back.

  private async attaching(context: ViewContext | null, work: () => Promise<void>): Promise<void> {
    // Errors from the work end in this method, so callers learn of them through the failed state
    // and not through a rejection.
    this.emit(new NewFlashcardRequested());
    try {
      await work();
    } catch (error) {
      // A photo can be picked without a page context; the message then comes from the currently
      // loaded language.
      const s = context?.s ?? S.current;
      this.emit(new NewFlashcardRequestFailed(s.anErrorOccurredTitle, '😞'));
      console.error(error);
    }
    // Also reached when the work returns early, as after a cancelled pick, so the editor does not
    // stay busy.
    this.emit(new NewFlashcardInitial());
  }

  private append(attachments: AttachmentList, url: string): void {
    // Remembered along with being shown: a URL missing from this set would not be found by the
    // clean-up after a discard.
    this.uploaded.add(url);
    if (attachments instanceof ObservableList) attachments.add(url);
    else attachments.replace?.([...attachments.value, url]);
  }

  /** Made with its own picker at the first photo, its `init` started without waiting. */
  private async images(): Promise<ImagesUtils> {
    // A helper given to the constructor is used as it is, and init is not called on it here.
    if (!this.imagesUtils) {
      const { ImagesUtils } = await loadImagesUtils();
      this.imagesUtils = new ImagesUtils();
      void this.imagesUtils.init();
    }
    return this.imagesUtils;
  }

  private async scrollToEnd(scrollController: ScrollController | null): Promise<void> {
    const element = scrollController?.attachedElement;
    // With no element attached there is nothing to scroll, and the photo tools are not loaded for
    // it.
    if (element) (await loadImagesUtils()).ImagesUtils.animateScrollExtent(element);
  }

  async pickImage(
    source: ImageSource,
    attachments: AttachmentList,
    scrollController: ScrollController,
    context: ViewContext | null = null,
  ): Promise<void> {
    await this.attaching(context, async () => {
      // Loaded ahead of the pick, because the catch below needs these classes for its instanceof
      // checks.
      const { NothingPickedError, CropCancelledError } = await loadImagesUtils();
      let file: File;
      try {
        file = await (await this.images()).pickImageAndGetTempPath(source);
      } catch (error) {
        // Closing the picker or the cropper is a choice and no failure, so this returns quietly.
        // Other errors go on to attaching, which publishes them.
        if (error instanceof NothingPickedError || error instanceof CropCancelledError) return;
        throw error;
      }
      const url = await uploadFileAndGetUrl(file, this.repository.userId, this.storage);
      // Reached only once the upload has given a URL, so a failed one leaves the list unchanged.
      this.append(attachments, url);
      await this.scrollToEnd(scrollController);
    });
  }

  async pickAudioFile(context: ViewContext, attachments: AttachmentList): Promise<void> {
    await this.attaching(context, async () => {
      const file = await this.audioFilePicker.pickAudioFile();
      if (!file) return;
      const refusal = audioFileRefusal(file);
      if (refusal) {
        // The toast is the whole answer to a refusal: no failed state follows, only the initial
        // one. The 5 in the size message restates maxAudioFileBytes in millions, so the two have
        // to change together.
        void new NavigatorBloc(context).showToast({
          type: ToastType.wide,
          position: ToastPosition.top,
          durability: ToastDurability.long,
          emoji: '🤔',
          message:
            refusal === 'notAudio'
              ? context.s.pickAudioFileTitle
              : context.s.fileSizeHasToBeSmallerThanTitle(5),
          style: orangeToastStyle(context),
        });
        return;
      }
      const url = await uploadFileAndGetUrl(file, this.repository.userId, this.storage);
      this.append(attachments, url);
    });
  }

  async recordAudio(context: ViewContext, attachments: AttachmentList): Promise<void> {
    await this.attaching(context, async () => {
      // The push resolves when the recorder closes, with the recording or undefined, and the
      // editor stays busy until then.
      const file = await new NavigatorBloc(context).push<File>(editorPages.audioRecorderPage(), {
        fullScreenDialog: true,
      });
      if (!file) return;
      const url = await uploadFileAndGetUrl(file, this.repository.userId, this.storage);
      this.append(attachments, url);
    });
  }

  async drawImage(
    context: ViewContext,
    attachments: AttachmentList,
    scrollController: ScrollController,
  ): Promise<void> {
    await this.attaching(context, async () => {
      // The drawing comes back as bare bytes and not as a file, hence the other upload helper.
      const bytes = await new NavigatorBloc(context).push<Uint8Array>(editorPages.paintPage(), {
        fullScreenDialog: true,
      });
      if (!bytes) return;
      const url = await uploadUint8ListAndGetUrl(bytes, this.repository.userId, this.storage);
      this.append(attachments, url);
      await this.scrollToEnd(scrollController);
    });
  }

  async createFormula(context: ViewContext, attachments: AttachmentList): Promise<void> {
    const navigator = new NavigatorBloc(context);
    // Asked before the formula page opens, since its result has to be uploaded from there. Without
    // a connection only a toast appears and the state does not change.
    if (!(await this.networkProbe())) {
      void navigator.showToast({
        type: ToastType.short,
        position: ToastPosition.bottom,
        durability: ToastDurability.medium,
        emoji: '🌐',
        message: context.s.connectToInternetTitle,
        style: errorToastStyle(context),
      });
      return;
    }
    this.emit(new NewFlashcardRequested());
    // Not awaited, so the initial state below follows while the formula page is still open.
    void navigator.push(
      editorPages.formulaEditorPage({
        // The page calls this with its bytes, and the URL is appended whenever that happens. A
        // failed upload rejects towards the page and publishes no failed state here, as this does
        // not run inside attaching.
        upload: async (bytes) => {
          const url = await uploadUint8ListAndGetUrl(bytes, this.repository.userId, this.storage);
          this.append(attachments, url);
        },
      }),
      { fullScreenDialog: true },
    );
    this.emit(new NewFlashcardInitial());
  }
}
