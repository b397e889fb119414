// @vitest-environment node
// The holder against the real server; uploads run in Node, where no page's cross-origin checks apply.
import type { CloudAnalytics } from '@vardeno/cloud/client/cloud_app';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  cloudFixtureForThisFile,
  type SignedInRepository,
} from '../../../../test/support/cloud_repository_fixture.ts';
import { collaborator, makeCard, makeDeck, makeTag } from '../../../../test/support/records.ts';
import { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { ScrollController } from '../../../components/scroll_controller.ts';
import { S } from '../../../generated/l10n.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { ImagesUtils } from '../../../utils/image/images_utils.ts';
import { firstOf } from '../../../utils/stream.ts';
import {
  audioFileRefusal,
  NewFlashcardCubit,
  NewFlashcardInitial,
  NewFlashcardRequested,
  NewFlashcardRequestFailed,
  NewFlashcardRequestSucceed,
  type NewFlashcardState,
} from './new_flashcard_cubit.ts';

/**
 * The fixture comes as a function that the tests call while they run. Through it they sign users
 * in, read the server's documents directly and list a user's stored files.
 */
const cloud = cloudFixtureForThisFile();
// The English texts must be loaded before any test builds a page context, since that takes
// S.current. The refusal messages expected below are these English strings.
beforeAll(async () => {
  await S.load('en');
  // The photo helper reports sizes, and failed attachments are reported too: quiet here.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * atob gives a string with one character per byte, and charCodeAt turns each back into its number.
 * Real picture content is needed: plain text under a .png name fails to upload, as a test below
 * shows.
 */
const pngBytes = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (character) => character.charCodeAt(0),
);
const photo = (name = 'photo.png') => new File([pngBytes], name, { type: 'image/png' });

/** A page as the holder sees it: the messages and a navigator whose pops are counted. */
function pageContext(): ViewContext & { pops: number } {
  // The navigator's functions refer to this constant, not to `this`, so pops are counted however
  // the cubit calls them. That works because they read it only when called, after the assignment
  // is done.
  const context = {
    pops: 0,
    s: S.current,
    navigator: {
      pop: () => {
        context.pops += 1;
        return true;
      },
      // A pushed page (recorder, drawing) that the person closes gives nothing back.
      push: async () => undefined,
    },
    popRoutedPage: () => undefined,
  };
  // Only the members needed by the tested paths are built, hence the cast through unknown. A cubit
  // that starts to read another member of the context finds undefined here.
  return context as unknown as ViewContext & { pops: number };
}

/**
 * The two controllers are the very ones the cubit holds, so setting their text acts as typing into
 * the form. The states and events arrays keep growing while the cubit emits and logs.
 */
interface Editor {
  cubit: NewFlashcardCubit;
  front: TextEditingController;
  back: TextEditingController;
  states: NewFlashcardState[];
  events: string[];
  context: ViewContext & { pops: number };
}

/** A card editor opened for the user, picking `picked` when asked for a photo. */
function openEditor(
  user: SignedInRepository,
  options: {
    /**
     * Without a card the cubit creates a new one on save; with one it edits that card.
     */
    flashcard?: Flashcard;
    deckId?: string | null;
    picked?: () => File | null;
    audioFile?: File | null;
  } = {},
): Editor {
  const events: string[] = [];
  const analytics = {
    // Has to be async: the cubit calls catch on the returned value, which a function returning
    // nothing would not have.
    logEvent: async (name: string) => void events.push(name),
  } as unknown as CloudAnalytics;
  // Called again at each pick, so a test can change what the next pick gives while the editor is
  // open.
  const picked = options.picked ?? (() => photo());
  const imagesUtils = new ImagesUtils({
    picker: { pickImage: async () => picked(), retrieveLostData: async () => null },
    // Cropping and compressing hand the file on untouched, so these steps leave the picked test
    // file as it is.
    cropper: async (file) => file,
    compressor: async (file) => file,
  });
  const cubit = new NewFlashcardCubit(user.repository, user.cloud.storage, {
    analytics,
    imagesUtils,
    // Asks this user's own connection, so cutting that user's proxy also sends the cubit down its
    // offline path.
    networkProbe: () => user.cloud.hasNetwork(),
    audioFilePicker: { pickAudioFile: async () => options.audioFile ?? null },
  });
  const states: NewFlashcardState[] = [];
  // Subscribed after construction, so the initial state set by the constructor is not recorded.
  // The first entry is therefore the first state that an operation publishes.
  cubit.subscribe((state) => states.push(state));
  const front = new TextEditingController();
  const back = new TextEditingController();
  // init goes first and records the card with its start values, but it sets neither the chosen
  // deck nor the chosen tags. The two setters below supply them; without them an untouched edit
  // would not count as unchanged.
  cubit.init(options.flashcard ?? null, front, back, null);
  // Leaving deckId out falls back to the card's own deck, while an explicit null stays null and
  // gives the case without a deck. A plain ?? on the option would merge the two.
  cubit.setDeckId(options.deckId === undefined ? (options.flashcard?.deckId ?? null) : options.deckId);
  if (options.flashcard) cubit.setSelectedFlashcardTagsIds(options.flashcard.tagsIds);
  return { cubit, front, back, states, events, context: pageContext() };
}

/**
 * Takes the first list the stream delivers, so each call looks at the deck anew instead of
 * following it.
 */
const cardsOf = (user: SignedInRepository, deckId: string) =>
  firstOf(user.repository.flashcardsStream(deckId));
/**
 * Class names are enough to check the order of states where their messages do not matter.
 */
const kinds = (states: NewFlashcardState[]) => states.map((state) => state.constructor.name);

/**
 * Runs a whole pick with upload and append, then returns the newest URL. A failed upload does not
 * reject pickImage, so the missing URL is what has to stop the test.
 */
async function attachPhoto(editor: Editor, name?: string): Promise<string> {
  await editor.cubit.pickImage('gallery', editor.cubit.frontImages, new ScrollController());
  const url = editor.cubit.frontImages.value.at(-1);
  // Only the part of the name before the first dot is looked for, 'photo' for 'photo.png', because
  // the stored name may have more between it and the extension.
  if (!url || (name && !url.includes(name.split('.')[0]))) throw new Error('nothing was attached');
  return url;
}

describe('saving', () => {
  // Each row holds the case, the deck, the front and back texts, whether a photo is attached, and
  // the expected message with its emoji. A null at the end stands for a save that succeeds. The
  // refusals stand in the order in which save checks them.
  it.each([
    ['no deck is chosen', null, '', '', false, ['Select a deck', '🙄']],
    ['both texts are blank and nothing is attached', 'deck', '  ', '\n', false, ['Provide some input', '🖋']],
    ['the back text is offensive', 'deck', 'hello', ' fuck ', false, ['Remove offensive words', '🤬']],
    ['only one attachment is given', 'deck', '', '', true, null],
  ])(
    'refuses in order, or saves, when %s; the save is logged each time',
    async (_case, deck, front, back, attach, refusal) => {
      const ann = await cloud().user('ann');
      const stored = makeDeck(ann.uid);
      await ann.repository.setDeck(stored);
      // The word in the row is only a marker: 'deck' becomes the stored deck's id, and null stays
      // null.
      const editor = openEditor(ann, { deckId: deck && stored.id });
      editor.front.text = front;
      editor.back.text = back;
      if (attach) await attachPhoto(editor);
      // Attaching a photo has already recorded a busy and an initial state. The array is emptied
      // in place because the subscriber keeps pushing into this same one.
      editor.states.length = 0;
      await editor.cubit.save(editor.context);
      // The second attempt shows that logging happens before the checks. After a successful first
      // save the form is empty, so this one is refused for lack of input and still logged, which
      // makes two events.
      await editor.cubit.save(editor.context).catch(() => undefined);
      expect(editor.events.filter((name) => name === 'create_flashcard')).toHaveLength(2);
      const first = editor.states[0];
      if (refusal) {
        expect(first).toBeInstanceOf(NewFlashcardRequestFailed);
        expect([
          (first as NewFlashcardRequestFailed).message,
          (first as NewFlashcardRequestFailed).emoji,
        ]).toEqual(refusal);
        // A refusal returns before the write and before the form is emptied, so the deck has no
        // card and the text is still there.
        expect(await cardsOf(ann, stored.id)).toEqual([]);
        expect(editor.front.text).toBe(front);
      } else {
        // Only the first two states belong to the successful save; the refused second attempt adds
        // a failed state after them.
        expect(kinds(editor.states.slice(0, 2))).toEqual([
          'NewFlashcardRequested',
          'NewFlashcardRequestSucceed',
        ]);
        const [card] = await cardsOf(ann, stored.id);
        // One attachment makes the form count as filled, and the blank texts are stored as empty
        // strings.
        expect([card.frontText, card.backText, card.frontImages.length]).toEqual(['', '', 1]);
      }
    },
  );

  it('creates a card with trimmed texts, the chosen tags and the start values, then empties the form', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const editor = openEditor(ann, { deckId: deck.id });
    editor.front.text = '  hablar ';
    editor.back.text = 'to speak\n';
    // No tag with this id is stored. A new card takes the chosen ids as they are; only a move
    // compares them with the tags of the target deck.
    editor.cubit.setSelectedFlashcardTagsIds(['t1']);
    const saving = editor.cubit.save(editor.context);
    // Emptying the form after the write starts must not change what is written.
    await saving;
    const [card] = await cardsOf(ann, deck.id);
    expect(card.toJson()).toMatchObject({
      frontText: 'hablar',
      backText: 'to speak',
      tagsIds: ['t1'],
      numberOfRepetitions: 0,
      qualityNumberOfRepetition: 0,
      eFactor: 2.5,
      quality: 4,
      interval: 0,
      bookmarked: false,
    });
    expect([editor.front.text, editor.back.text, editor.cubit.selectedFlashcardTagsIds]).toEqual([
      '',
      '',
      [],
    ]);
    expect(editor.cubit.state).toBeInstanceOf(NewFlashcardRequestSucceed);
    // Saving a new card leaves the editor open for the next one; saving an edit is what pops the
    // page.
    expect(editor.context.pops).toBe(0);
  });

  it('writes an unchanged edit again, keeps a missing interval missing, and closes the editor', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    // These values differ from what a new card starts with, so the comparison below would show any
    // start value that slipped into an edit. The null interval must not turn into 0.
    const card = makeCard(deck.id, { interval: null, qualityNumberOfRepetition: 3, bookmarked: true });
    await ann.repository.setFlashcard(deck.id, card);
    const editor = openEditor(ann, { flashcard: card });
    // This comparison serves leaving the editor. save does not ask it, so the card is written
    // although nothing changed.
    expect(editor.cubit.areDetailsSame()).toBe(true);
    await editor.cubit.save(editor.context);
    const [stored] = await cardsOf(ann, deck.id);
    expect(stored.toJson()).toEqual(card.toJson());
    expect(editor.context.pops).toBe(1);
  });

  it('moves a card: the new document first, then the old one goes; data, files and target tags are kept', async () => {
    const ann = await cloud().user('ann');
    const from = makeDeck(ann.uid, { title: 'From' });
    const to = makeDeck(ann.uid, { title: 'To' });
    await ann.repository.setDeck(from);
    await ann.repository.setDeck(to);
    const targetTag = makeTag(to.id);
    await ann.repository.setFlashcardTag(targetTag);
    const file = (await ann.cloud.storage.upload('kept.png', pngBytes)).downloadURL;
    const card = makeCard(from.id, {
      frontImages: [file],
      numberOfRepetitions: 4,
      eFactor: 2.2,
      bookmarked: true,
      tagsIds: ['old-deck-tag'],
    });
    await ann.repository.setFlashcard(from.id, card);
    // Both listeners push into one array, so its order is the order in which the changes became
    // visible. The old deck holds one card and the target none at the start, so neither condition
    // is met before the move.
    const seen: string[] = [];
    const stopFrom = ann.repository.flashcardsStream(from.id).listen((cards) => {
      if (cards.length === 0) seen.push('old gone');
    });
    const stopTo = ann.repository.flashcardsStream(to.id).listen((cards) => {
      if (cards.length === 1) seen.push('new there');
    });
    const editor = openEditor(ann, { flashcard: card, deckId: to.id });
    // The form holds a tag of the old deck beside one of the target deck. The move keeps only ids
    // found among the target's tags, which leaves targetTag.id.
    editor.cubit.setSelectedFlashcardTagsIds(['old-deck-tag', targetTag.id]);
    const before = Date.now();
    await editor.cubit.save(editor.context);
    stopFrom();
    stopTo();
    // A stream may deliver the same list again and add further entries, so only the first two
    // count.
    expect(seen.slice(0, 2)).toEqual(['new there', 'old gone']);
    expect(await cardsOf(ann, from.id)).toEqual([]);
    const [moved] = await cardsOf(ann, to.id);
    expect(moved.toJson()).toMatchObject({
      id: card.id,
      deckId: to.id,
      frontImages: [file],
      numberOfRepetitions: 4,
      eFactor: 2.2,
      bookmarked: true,
      tagsIds: [targetTag.id],
    });
    // A move gives the card a new creation time instead of carrying over the old one. The bound
    // lets that time lie up to 1000 ms before the start of the save.
    expect(moved.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
    // The clean-up after an edit also considers the images the card came with. This one is still
    // on the written card, so it is passed over.
    expect(await cloud().storedFiles(ann)).toContain(file);
  });

  it('keeps the old card and the form when the target deck refuses the card', async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    const own = makeDeck(ann.uid);
    const strangers = makeDeck(bob.uid);
    await ann.repository.setDeck(own);
    await bob.repository.setDeck(strangers);
    const card = makeCard(own.id);
    await ann.repository.setFlashcard(own.id, card);
    const editor = openEditor(ann, { flashcard: card, deckId: strangers.id });
    editor.front.text = 'changed';
    // save publishes the failed state and also rejects, and both are checked. The write to the
    // target deck comes first, so its refusal ends the move before the old card is deleted.
    await expect(editor.cubit.save(editor.context)).rejects.toThrow();
    const failed = editor.cubit.state as NewFlashcardRequestFailed;
    expect([failed.message, failed.emoji]).toEqual(['An error occurred', '😞']);
    // 'front' is the text the card was made with; the 'changed' in the form never reached the
    // stored document.
    expect((await cardsOf(ann, own.id)).map((kept) => kept.frontText)).toEqual(['front']);
    expect(editor.front.text).toBe('changed');
    expect(editor.context.pops).toBe(0);
  });

  it('is refused by the server with four attachments on a side', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const editor = openEditor(ann, { deckId: deck.id });
    // The names go straight into the list without an upload. save does not count attachments
    // itself, so a card with four of them is really sent.
    editor.cubit.frontImages.replace(['a.png', 'b.png', 'c.png', 'd.png']);
    await expect(editor.cubit.save(editor.context)).rejects.toThrow();
    expect(editor.cubit.state).toBeInstanceOf(NewFlashcardRequestFailed);
    expect(await cardsOf(ann, deck.id)).toEqual([]);
  });

  it('creates and moves offline at once; the writes reach the server when the connection is back', async () => {
    const ann = await cloud().user('ann', { offline: true });
    const from = makeDeck(ann.uid);
    const to = makeDeck(ann.uid);
    await ann.repository.setDeck(from);
    await ann.repository.setDeck(to);
    ann.proxy!.goOffline();
    // The probe may notice the cut only after a while, so this asks again every 20 ms. A save
    // started too early could take the online path and wait for a write that cannot finish.
    while (await ann.cloud.hasNetwork()) await new Promise((resolve) => setTimeout(resolve, 20));
    const creating = openEditor(ann, { deckId: from.id });
    creating.front.text = 'offline';
    // Offline, save starts the write without waiting for its result, so this returns while the
    // server has yet to hear of the card.
    await creating.cubit.save(creating.context);
    expect(creating.cubit.state).toBeInstanceOf(NewFlashcardRequestSucceed);
    // The server is out of reach, so the card comes from what the client holds itself, where the
    // queued write already shows.
    const [created] = await cardsOf(ann, from.id);
    const moving = openEditor(ann, { flashcard: created, deckId: to.id });
    await moving.cubit.save(moving.context);
    expect(moving.context.pops).toBe(1);
    ann.proxy!.restore();
    const server = cloud().server;
    // Asks the server's documents directly, since the client already shows the move as done. The
    // 200 pauses of 25 ms add up to five seconds; the loop ends early once the new document is
    // there and the old one gone, and otherwise the expectations below fail.
    for (let attempt = 0; attempt < 200; attempt++) {
      const stored = await server.documents.get(`flashcards/${to.id}/deckFlashcards/${created.id}`);
      const old = await server.documents.get(`flashcards/${from.id}/deckFlashcards/${created.id}`);
      if (stored && !old) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(await server.documents.get(`flashcards/${to.id}/deckFlashcards/${created.id}`)).not.toBeNull();
    expect(await server.documents.get(`flashcards/${from.id}/deckFlashcards/${created.id}`)).toBeNull();
  });
});

describe('attachments', () => {
  // The limit itself is still accepted: 5,000,000 bytes pass and 5,000,001 do not. Letter case in
  // the extension makes no difference, and a name without a dot counts as no audio.
  it.each([
    ['lecture.mp3', 5_000_000, null],
    ['lecture.mp3', 5_000_001, 'tooLarge'],
    ['SONG.MP3', 1000, null],
    ['voice.Wav', 1000, null],
    ['photo.png', 1000, 'notAudio'],
    ['noextension', 1000, 'notAudio'],
  ])('an audio file %s of %i bytes is refused for: %s', (name, size, refusal) => {
    // Only the name and size are read, so a plain object does and no large file has to be built.
    expect(audioFileRefusal({ name, size })).toBe(refusal);
  });

  it('uploads a picked audio file with an upper-case extension', async () => {
    const ann = await cloud().user('ann');
    const mp3 = new Uint8Array([
      0x49,
      0x44,
      0x33,
      3,
      0,
      0,
      0,
      0,
      0,
      0,
      0xff,
      0xfb,
      0x90,
      0x64,
      ...new Array(300).fill(0),
    ]);
    const editor = openEditor(ann, { audioFile: new File([mp3], 'SONG.MP3') });
    await editor.cubit.pickAudioFile(editor.context, editor.cubit.backImages);
    // The pattern leaves room between name and extension for what the upload may add, but wants
    // the extension in its original upper case.
    expect(editor.cubit.backImages.value).toEqual([expect.stringMatching(/SONG.*\.MP3$/)]);
    expect(kinds(editor.states)).toEqual(['NewFlashcardRequested', 'NewFlashcardInitial']);
  });

  it('uploads a picked photo, appends it and ends in the initial state; a cancel attaches nothing', async () => {
    const ann = await cloud().user('ann');
    let next: File | null = photo();
    const editor = openEditor(ann, { picked: () => next });
    const url = await attachPhoto(editor);
    expect(url).toMatch(/photo.*\.png$/);
    next = null;
    await editor.cubit.pickImage('camera', editor.cubit.frontImages, new ScrollController());
    expect(editor.cubit.frontImages.value).toEqual([url]);
    // The cancelled pick runs through the same busy and initial states as the successful one,
    // without a failed state between them, so two picks make four entries.
    expect(kinds(editor.states)).toEqual([
      'NewFlashcardRequested',
      'NewFlashcardInitial',
      'NewFlashcardRequested',
      'NewFlashcardInitial',
    ]);
  });

  // Each of these ends without a result here: the pushed pages give undefined and the file picker
  // gives null. The formula editor is not in the table, as it does not wait for its page.
  it.each([
    ['the recorder', (editor: Editor) => editor.cubit.recordAudio(editor.context, editor.cubit.backImages)],
    [
      'the drawing page',
      (editor: Editor) =>
        editor.cubit.drawImage(editor.context, editor.cubit.backImages, new ScrollController()),
    ],
    [
      'the file picker',
      (editor: Editor) => editor.cubit.pickAudioFile(editor.context, editor.cubit.backImages),
    ],
  ])('attaches nothing when %s is closed, and ends in the initial state', async (_case, operation) => {
    const ann = await cloud().user('ann');
    const editor = openEditor(ann, { audioFile: null });
    await operation(editor);
    expect(editor.cubit.backImages.value).toEqual([]);
    expect(kinds(editor.states)).toEqual(['NewFlashcardRequested', 'NewFlashcardInitial']);
  });

  it('tells a failing upload with the failed state, then goes back to the initial state', async () => {
    const ann = await cloud().user('ann');
    // The storage takes pictures and audio only.
    const editor = openEditor(ann, { picked: () => new File(['plain text'], 'notes.png') });
    // Resolves although the upload fails, unlike a failing save: the error is caught and told as a
    // state, so there is no rejection to expect.
    await editor.cubit.pickImage('gallery', editor.cubit.frontImages, new ScrollController());
    expect(kinds(editor.states)).toEqual([
      'NewFlashcardRequested',
      'NewFlashcardRequestFailed',
      'NewFlashcardInitial',
    ]);
    expect(editor.cubit.frontImages.value).toEqual([]);
    expect(editor.cubit.state).toBeInstanceOf(NewFlashcardInitial);
    expect(editor.states[0]).toBeInstanceOf(NewFlashcardRequested);
  });

  it('never overwrites: a second file of the same name is stored beside the first', async () => {
    const ann = await cloud().user('ann');
    const editor = openEditor(ann);
    // Both picks give a file with the same name and the same bytes, the case in which a URL built
    // from these alone would collide.
    const first = await attachPhoto(editor);
    const second = await attachPhoto(editor);
    expect(second).not.toBe(first);
    // Fetched after the second upload, so an answer shows that the first file is still served.
    expect((await fetch(first)).status).toBe(200);
  });
});

describe('the storage clean-up', () => {
  it('lets a discarded upload go, and keeps files it did not upload itself', async () => {
    const ann = await cloud().user('ann');
    // Uploaded without the editor, so its URL is not in the editor's record and the clean-up has
    // no reason to ask for its deletion.
    const elsewhere = (await ann.cloud.storage.upload('other-device.png', pngBytes)).downloadURL;
    const editor = openEditor(ann);
    const discarded = await attachPhoto(editor);
    // Emptying the form leaves the record of uploads alone, and that is how the clean-up can still
    // find the discarded file. The null below says that no card was written.
    editor.cubit.discardFormsDetails();
    await editor.cubit.deleteUnusedImagesFromStorage(null);
    const stored = await cloud().storedFiles(ann);
    expect(stored).not.toContain(discarded);
    expect(stored).toContain(elsewhere);
  });

  it('lets a removed attachment of a saved edit go and keeps the ones the card still shows', async () => {
    const ann = await cloud().user('ann');
    const deck = makeDeck(ann.uid);
    await ann.repository.setDeck(deck);
    const removed = (await ann.cloud.storage.upload('removed.png', pngBytes)).downloadURL;
    const kept = (await ann.cloud.storage.upload('kept.png', pngBytes)).downloadURL;
    const card = makeCard(deck.id, { frontImages: [removed, kept] });
    await ann.repository.setFlashcard(deck.id, card);
    const editor = openEditor(ann, { flashcard: card });
    // Index 0 is the removed file. This editor uploaded neither of the two, so the removed one
    // becomes a candidate only because the opened card had it and a save then wrote the card
    // without it.
    editor.cubit.frontImages.removeAt(0);
    await editor.cubit.save(editor.context);
    const stored = await cloud().storedFiles(ann);
    expect(stored).not.toContain(removed);
    expect(stored).toContain(kept);
  });

  it("keeps a collaborator's file on a card in another owner's deck", async () => {
    const ann = await cloud().user('ann');
    const bob = await cloud().user('bob');
    // The rights let Bob's save succeed in a deck that belongs to Ann.
    const deck = makeDeck(ann.uid, {
      deckCollaborators: [collaborator(bob.email, { canCreateFlashcards: true, canEditFlashcards: true })],
    });
    await ann.repository.setDeck(deck);
    const editor = openEditor(bob, { deckId: deck.id });
    const file = await attachPhoto(editor);
    await editor.cubit.save(editor.context);
    // A second opening starts with an empty record of uploads. Its clean-up has no candidates, so
    // the file on the card saved before stays.
    const next = openEditor(bob, { deckId: deck.id });
    await next.cubit.deleteUnusedImagesFromStorage(null);
    expect(await cloud().storedFiles(bob)).toContain(file);
  });
});
