/*
 * Checks file storage from the outside: a real test server is started, files are uploaded and
 * fetched over HTTP, and documents are written directly through the server's document service to
 * create or drop references. All tests share one server, its clock and three users, and files left
 * by one test are still there in the next. Each test therefore uses its own file and deck names,
 * and a sweep also passes over what earlier tests left. Time is moved with the server's clock, so
 * age rules are tested without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiError, ListResponse, SessionResponse, UploadResponse } from '../../common/accounts_api.ts';
import type { DocumentData } from '../../common/query.ts';
import { CloudTestServer } from '../../../test/support/cloud_test_server.ts';
import { trainingBody } from '../../../test/support/records.ts';

/**
 * In bytes, and small so that the limit test can cheaply send a file of exactly this size and one
 * a byte larger.
 */
const uploadLimit = 5000;
/**
 * The clock counts in milliseconds: minutes(10) is 600000.
 */
const minutes = (count: number) => count * 60 * 1000;

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * 3 + 11 + 300 = 314 bytes. The range cases below compute their expected headers from this length.
 */
const mp3 = Buffer.concat([
  Buffer.from('ID3'),
  Buffer.from([3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]),
  Buffer.alloc(300),
]);
const wav = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WAVEfmt '),
  Buffer.alloc(100),
]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(100)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)]);
/**
 * Pads with zeros at the end, so the leading bytes that show the file's type stay in place. The
 * size must not be below the length of the given bytes, or Buffer.alloc throws.
 */
const withSize = (bytes: Buffer, size: number) => Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);

let server: CloudTestServer;
let ann: SessionResponse;
let bob: SessionResponse;
let eve: SessionResponse;

beforeAll(async () => {
  server = await CloudTestServer.start({ uploadLimitBytes: uploadLimit });
  // The sign-ups are awaited one after another, in the order of the names on the left.
  [ann, bob, eve] = [
    await server.verifiedUser('ann@example.com'),
    await server.verifiedUser('bob@example.com'),
    await server.verifiedUser('eve@example.com'),
  ];
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns the status without checking it, so refusals can be tested too. The folder is the session
 * user's own unless uid names another; with a null session no authorization header is sent.
 */
async function upload(
  session: SessionResponse | null,
  name: string,
  bytes: Buffer,
  uid = session?.user.uid ?? 'x',
) {
  // Encoding keeps odd names in one path segment: "a/b.png" travels as "a%2Fb.png", so the
  // server's name check sees the slash instead of the router splitting the path there.
  const response = await fetch(
    `${server.url}/api/storage/upload/${encodeURIComponent(uid)}/${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/octet-stream',
        ...(session ? { authorization: `Bearer ${session.token}` } : {}),
      },
      body: new Uint8Array(bytes),
    },
  );
  // Typed as success and error at once, because the caller reads either the file's fields or the
  // error code depending on the status.
  return { status: response.status, body: (await response.json()) as UploadResponse & ApiError };
}

/**
 * For uploads that are a test's set-up: a refusal fails here rather than in some later, less clear
 * check.
 */
async function uploaded(
  session: SessionResponse,
  name: string,
  bytes: Buffer = png,
): Promise<UploadResponse> {
  const answer = await upload(session, name, bytes);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * The caller must check the status, and 200 does not mean that the file is gone: it may still be
 * on a card or too young.
 */
const requestDelete = (session: SessionResponse, url: string) =>
  server.post<ApiError>('/api/storage/delete', { url }, session.token);
const downloadStatus = async (url: string) => (await fetch(url)).status;
/**
 * Runs the clean-up at once inside the server's process, so that a test decides exactly when due
 * files go.
 */
const sweep = () => server.app.cloudServices.storage.sweep();

/**
 * A complete deck body, where userId makes the given session's user the owner. Collaborators are
 * matched by email in the tests below.
 */
const deck = (id: string, owner: SessionResponse, collaborators: DocumentData[] = []): DocumentData => ({
  id,
  userId: owner.user.uid,
  title: id,
  color: 0,
  createdAt: '2026-01-01T10:00:00.000Z',
  downloads: 0,
  shared: false,
  downloaded: false,
  archived: false,
  titleAsList: [id],
  deckCollaborators: collaborators,
});
/**
 * A card refers to a file by holding its URL in frontImages; writing such a card is how the tests
 * create a reference, and writing it without the URL drops it.
 */
const card = (id: string, deckId: string, frontImages: string[]): DocumentData => ({
  id,
  frontText: 'front',
  frontImages,
  backText: '',
  backImages: [],
  deckId,
  tagsIds: [],
  numberOfRepetitions: 0,
  qualityNumberOfRepetition: 0,
  eFactor: 2.5,
  quality: 4,
  interval: 0,
  nextReviewDate: '2026-01-01T10:00:00.000Z',
  createdAt: '2026-01-01T10:00:00.000Z',
  bookmarked: false,
});

describe('uploads', () => {
  it.each([
    ['photo.png', png, 'image/png'],
    ['photo.jpeg', jpeg, 'image/jpeg'],
    ['drawing.gif', gif, 'image/gif'],
    ['lecture.mp3', mp3, 'audio/mpeg'],
    ['voice.wav', wav, 'audio/wav'],
  ])('stores %s as %s', async (name, bytes, contentType) => {
    // Each upload is sent as application/octet-stream, so the expected type cannot have come from
    // the request header.
    const answer = await uploaded(ann, name, bytes);
    expect(answer).toMatchObject({
      name,
      contentType,
      size: bytes.length,
      path: `flashcards_files/${ann.user.uid}/${name}`,
    });
  });

  it.each([
    ['page.html', Buffer.from('<html><script>alert(1)</script></html>')],
    ['paper.pdf', Buffer.from('%PDF-1.4\n')],
    ['nothing.png', Buffer.alloc(0)],
    ['disguised.png', Buffer.from('plain text named like a picture')],
  ])('refuses %s by its content', async (name, bytes) => {
    // The two .png cases show that the extension does not help: an empty file and plain text are
    // refused just like the HTML page and the PDF.
    const answer = await upload(ann, name, bytes);
    expect([answer.status, answer.body.code]).toEqual([415, 'unsupported-type']);
  });

  it('accepts a file of exactly the limit and refuses one byte more', async () => {
    // 5000 bytes pass and 5001 are refused, so the limit itself is still allowed.
    expect((await upload(ann, 'limit.png', withSize(png, uploadLimit))).status).toBe(200);
    const over = await upload(ann, 'over.png', withSize(png, uploadLimit + 1));
    expect([over.status, over.body.code]).toEqual([413, 'file-too-large']);
  });

  it.each([
    ['a slash', 'a/b.png'],
    ['a backslash', 'a\\b.png'],
    ['two dots', 'x..png'],
    ['a control character', 'bell\u0007.png'],
    ['201 characters', `${'n'.repeat(197)}.png`],
  ])('refuses a name with %s', async (_case, name) => {
    // The last case has 197 letters and the 4 characters of ".png", 201 in all, one more than
    // allowed.
    const answer = await upload(ann, name, png);
    expect([answer.status, answer.body.code]).toEqual([400, 'invalid-argument']);
  });

  it('takes a name of 200 characters', async () => {
    // 196 letters and ".png" make exactly 200, the longest name accepted.
    expect((await upload(ann, `${'n'.repeat(196)}.png`, png)).status).toBe(200);
  });

  it('uploads and lists only in the own folder', async () => {
    // Eve is signed in but aims at Ann's folder, which gives 403; the same folder without a
    // session gives 401.
    const foreign = await upload(eve, 'intruder.png', png, ann.user.uid);
    expect([foreign.status, foreign.body.code]).toEqual([403, 'permission-denied']);
    expect((await upload(null, 'anonymous.png', png, ann.user.uid)).status).toBe(401);
    const list = await server.call<ApiError>(
      'GET',
      `/api/storage/list/${ann.user.uid}`,
      undefined,
      eve.token,
    );
    expect([list.status, list.body.code]).toEqual([403, 'permission-denied']);
  });

  it('never overwrites: a taken name gets a fresh one with the same extension', async () => {
    const first = await uploaded(bob, 'lecture.mp3', mp3);
    // The second file is padded to 400 bytes while the first has 314, so the lengths fetched below
    // show that each URL still serves its own content.
    const second = await uploaded(bob, 'lecture.mp3', withSize(mp3, 400));
    expect(first.name).toBe('lecture.mp3');
    expect(second.name).toMatch(/^lecture-.+\.mp3$/);
    expect(second.url).not.toBe(first.url);
    expect((await (await fetch(first.url)).arrayBuffer()).byteLength).toBe(mp3.length);
    expect((await (await fetch(second.url)).arrayBuffer()).byteLength).toBe(400);
  });
});

describe('download URLs', () => {
  it('are the same text every time, end with the stored name and hold no audio extension before it', async () => {
    const file = await uploaded(ann, 'stable.png');
    const listed = await server.call<ListResponse>(
      'GET',
      `/api/storage/list/${ann.user.uid}`,
      undefined,
      ann.token,
    );
    expect(listed.body.items.find((item) => item.name === 'stable.png')?.url).toBe(file.url);
    expect(file.url.endsWith('/stable.png')).toBe(true);
    // Cuts off the stored name and keeps all before it, token included. The words are looked for
    // there because the name itself may well end in an audio extension.
    const beforeName = file.url.slice(0, file.url.lastIndexOf('/'));
    for (const word of ['mp3', 'aac', 'm4a', 'wav', 'wma', 'flac']) expect(beforeName).not.toContain(word);
  });

  it('serve the file to anyone holding the URL, with its type, nosniff, length, long caching and ranges', async () => {
    const file = await uploaded(ann, 'seek.mp3', mp3);
    const whole = await fetch(file.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    expect(whole.headers.get('content-length')).toBe(String(mp3.length));
    expect(whole.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await whole.arrayBuffer()).equals(mp3)).toBe(true);

    // For 314 bytes, "bytes=0-2" gives three bytes since both ends count, "bytes=10-" gives 10 to
    // 313 and "bytes=-4" gives 310 to 313. A start at 314 lies just past the last byte and gets
    // 416; null means that body is not compared.
    const cases: [string, number, string, Buffer | null][] = [
      ['bytes=0-2', 206, `bytes 0-2/${mp3.length}`, mp3.subarray(0, 3)],
      ['bytes=10-', 206, `bytes 10-${mp3.length - 1}/${mp3.length}`, mp3.subarray(10)],
      ['bytes=-4', 206, `bytes ${mp3.length - 4}-${mp3.length - 1}/${mp3.length}`, mp3.subarray(-4)],
      [`bytes=${mp3.length}-`, 416, `bytes */${mp3.length}`, null],
    ];
    for (const [range, status, contentRange, bytes] of cases) {
      const response = await fetch(file.url, { headers: { range } });
      // The requested range is part of both sides only so that a failure shows which case it was.
      expect([range, response.status, response.headers.get('content-range')]).toEqual([
        range,
        status,
        contentRange,
      ]);
      const body = Buffer.from(await response.arrayBuffer());
      if (bytes) expect(body.equals(bytes)).toBe(true);
    }
  });

  it('need the right token', async () => {
    const file = await uploaded(ann, 'secret.png');
    const parts = file.url.split('/');
    // The token is the part before the name. The name stays right, so the 404 can come only from
    // the token.
    parts[parts.length - 2] = 'wrongtoken0000000000000';
    expect(await downloadStatus(parts.join('/'))).toBe(404);
  });
});

describe('deletion and the referenced-file rule', () => {
  it('refuses strangers, and counts a missing file as deleted', async () => {
    const file = await uploaded(ann, 'private.png');
    const refused = await requestDelete(eve, file.url);
    expect([refused.status, refused.body.code]).toEqual([403, 'permission-denied']);
    // Swaps the token for one that no file has. Even Eve, refused just above for the existing
    // file, gets 200 for it.
    const missing = file.url.replace(/[^/]+\/private\.png$/, 'nosuchtoken00000000000/private.png');
    expect((await requestDelete(eve, missing)).status).toBe(200);
    expect(await downloadStatus(file.url)).toBe(200);
  });

  it('removes an unreferenced file at once when it is ten minutes old, else when it gets there', async () => {
    const old = await uploaded(ann, 'old.png');
    // Makes old.png exactly ten minutes old, which already counts as old enough, while fresh.png
    // is uploaded at age zero.
    server.clock.advance(minutes(10));
    const fresh = await uploaded(ann, 'fresh.png');
    expect((await requestDelete(ann, old.url)).status).toBe(200);
    expect((await requestDelete(ann, fresh.url)).status).toBe(200);
    expect(await downloadStatus(old.url)).toBe(404);
    // Just uploaded, perhaps for a card another device is about to save.
    expect(await downloadStatus(fresh.url)).toBe(200);
    // No second request is sent: the one made above is remembered and takes effect once the file
    // reaches ten minutes.
    server.clock.advance(minutes(10));
    await sweep();
    expect(await downloadStatus(fresh.url)).toBe(404);
  });

  it("keeps a collaborator's file that a card in the owner's deck shows, through every clean-up", async () => {
    const collaborator = {
      email: 'bob@example.com',
      canEditDeck: false,
      canEditFlashcards: true,
      canDeleteFlashcards: false,
      canCreateFlashcards: true,
    };
    // Bob may create and edit cards here but not delete them; the file in question lies in his own
    // folder.
    await server.app.documents.set('decks/annsDeck', deck('annsDeck', ann, [collaborator]));
    const file = await uploaded(bob, 'shared-photo.png');
    await server.app.documents.set(
      'flashcards/annsDeck/deckFlashcards/c1',
      card('c1', 'annsDeck', [file.url]),
    );
    // Past the ten minutes, so from here on it is the card that keeps the file and not its age.
    server.clock.advance(minutes(11));

    // Bob's clean-up sees no card of his own decks holding the file and asks to delete it.
    expect((await requestDelete(bob, file.url)).status).toBe(200);
    await sweep();
    expect(await downloadStatus(file.url)).toBe(200);

    // Eve may delete no card of the deck; Ann, the deck's owner, may.
    expect((await requestDelete(eve, file.url)).status).toBe(403);
    // Ann's request is accepted as well, yet the file stays because her card still shows it.
    expect((await requestDelete(ann, file.url)).status).toBe(200);
    expect(await downloadStatus(file.url)).toBe(200);

    // Changing the card to another picture lets the file go.
    const other = await uploaded(bob, 'other.png');
    await server.app.documents.set(
      'flashcards/annsDeck/deckFlashcards/c1',
      card('c1', 'annsDeck', [other.url]),
    );
    // With the reference gone, the requests accepted earlier are enough for the sweep to take the
    // file. The other picture is on the card now and stays.
    await sweep();
    expect(await downloadStatus(file.url)).toBe(404);
    expect(await downloadStatus(other.url)).toBe(200);
  });

  it("lets nobody delete another user's file by copying its URL into a card of a deck of their own", async () => {
    const file = await uploaded(bob, 'copied.png');
    await server.app.documents.set('decks/evesCopy', deck('evesCopy', eve));
    await server.app.documents.set(
      'flashcards/evesCopy/deckFlashcards/e1',
      card('e1', 'evesCopy', [file.url]),
    );
    server.clock.advance(minutes(11));
    // Eve owns the deck and the card, but the file is Bob's and he never put it there, so her
    // rights over the card give her none over the file.
    const refused = await requestDelete(eve, file.url);
    expect([refused.status, refused.body.code]).toEqual([403, 'permission-denied']);
    // Nothing was marked: once Eve's card lets go of the file, it stays.
    await server.app.documents.delete('flashcards/evesCopy/deckFlashcards/e1');
    // The file is older than ten minutes and on no card, so a deletion mark left by Eve's request
    // would remove it in this sweep.
    await sweep();
    expect(await downloadStatus(file.url)).toBe(200);
  });

  it('deletes a referenced file only after its last card is deleted', async () => {
    await server.app.documents.set('decks/annsOwn', deck('annsOwn', ann));
    const file = await uploaded(ann, 'twice.png');
    await server.app.documents.set('flashcards/annsOwn/deckFlashcards/a', card('a', 'annsOwn', [file.url]));
    await server.app.documents.set('flashcards/annsOwn/deckFlashcards/b', card('b', 'annsOwn', [file.url]));
    server.clock.advance(minutes(10));
    // Asked once, while two cards show the file. The request outlasts the first card's deletion
    // and takes effect after the second.
    expect((await requestDelete(ann, file.url)).status).toBe(200);
    await server.app.documents.delete('flashcards/annsOwn/deckFlashcards/a');
    await sweep();
    expect(await downloadStatus(file.url)).toBe(200);
    await server.app.documents.delete('flashcards/annsOwn/deckFlashcards/b');
    await sweep();
    expect(await downloadStatus(file.url)).toBe(404);
  });

  it('marks a file itself when an edit or a deletion by anyone allowed drops its last reference', async () => {
    // Everything except canEditFlashcards, which is written out where the deck is set because
    // Bob's edit below depends on it.
    const rights = { canEditDeck: false, canDeleteFlashcards: true, canCreateFlashcards: true };
    await server.app.documents.set(
      'decks/annsMarked',
      deck('annsMarked', ann, [{ email: 'bob@example.com', canEditFlashcards: true, ...rights }]),
    );
    // The document service's setAs and deleteAs need the user behind a session, not the token, so
    // each token is resolved first.
    const [annAs, bobAs] = await Promise.all(
      [ann, bob].map(async (session) => (await server.app.identity.fromToken(session.token))!),
    );
    const annsFile = await uploaded(ann, 'edited-away.png');
    const bobsFile = await uploaded(bob, 'deleted-away.png');
    const sharedFile = await uploaded(ann, 'still-shown.png');
    const cards = 'flashcards/annsMarked/deckFlashcards';
    const documents = server.app.documents;
    // The shared file ends up on cards e, s and d, while Ann's other file is only on e and Bob's
    // only on d.
    await documents.setAs(annAs, `${cards}/e`, card('e', 'annsMarked', [annsFile.url, sharedFile.url]));
    await documents.setAs(annAs, `${cards}/s`, card('s', 'annsMarked', [sharedFile.url]));
    // The collaborator puts a file of his own folder on a card of the owner's deck.
    await documents.setAs(bobAs, `${cards}/d`, card('d', 'annsMarked', [bobsFile.url, sharedFile.url]));
    server.clock.advance(minutes(11));
    // Nobody asks the storage: the collaborator edits one card, the owner deletes the other.
    await documents.setAs(bobAs, `${cards}/e`, card('e', 'annsMarked', [sharedFile.url]));
    // Takes away the last reference to Bob's file, though it is Ann who deletes the card. The edit
    // before it did the same to Ann's file, with Bob as the editor.
    await documents.deleteAs(annAs, `${cards}/d`);
    await sweep();
    expect(await downloadStatus(annsFile.url)).toBe(404);
    expect(await downloadStatus(bobsFile.url)).toBe(404);
    // Cards e and s still show this one, so losing card d does not mark it for removal.
    expect(await downloadStatus(sharedFile.url)).toBe(200);
  });

  it('removes files that no card ever referenced a day after upload, and keeps referenced ones', async () => {
    await server.app.documents.set('decks/annsKept', deck('annsKept', ann));
    const abandoned = await uploaded(ann, 'abandoned.png');
    const kept = await uploaded(ann, 'kept.png');
    await server.app.documents.set('flashcards/annsKept/deckFlashcards/k', card('k', 'annsKept', [kept.url]));
    // 23 hours, or 1380 minutes, is still short of a day. The 61 minutes added below make 1441,
    // one minute past it, and no deletion is asked at any point.
    server.clock.advance(minutes(23 * 60));
    await sweep();
    expect(await downloadStatus(abandoned.url)).toBe(200);
    server.clock.advance(minutes(61));
    await sweep();
    expect(await downloadStatus(abandoned.url)).toBe(404);
    expect(await downloadStatus(kept.url)).toBe(200);
  });
});

describe('account deletion', () => {
  it("removes the account's private decks and unreferenced files, and keeps what another deck shows", async () => {
    const leaver = await server.verifiedUser('leaver@example.com');
    const collaborator = {
      email: 'leaver@example.com',
      canEditDeck: true,
      canEditFlashcards: true,
      canDeleteFlashcards: true,
      canCreateFlashcards: true,
    };
    // Three decks for three outcomes: Ann's deck stays but loses the collaborator, the private
    // deck goes, and the shared deck stays although its owner leaves.
    await server.app.documents.set('decks/annsTeam', deck('annsTeam', ann, [collaborator]));
    await server.app.documents.set('decks/leaversDeck', deck('leaversDeck', leaver));
    await server.app.documents.set('decks/leaversShared', { ...deck('leaversShared', leaver), shared: true });
    const own = await uploaded(leaver, 'own.png');
    const team = await uploaded(leaver, 'team.png');
    await server.app.documents.set(
      'flashcards/leaversDeck/deckFlashcards/l1',
      card('l1', 'leaversDeck', [own.url]),
    );
    await server.app.documents.set(
      'flashcards/annsTeam/deckFlashcards/t1',
      card('t1', 'annsTeam', [team.url]),
    );
    await server.app.documents.set(`users/${leaver.user.uid}`, {
      id: leaver.user.uid,
      email: 'leaver@example.com',
      name: null,
      photo: null,
    });
    const trainings = `trainings/${leaver.user.uid}/userTrainings`;
    // This training belongs to the deck that survives, so its absence at the end shows that
    // trainings go with the account and not just with a deck.
    await server.app.documents.set(
      `${trainings}/shared-deck`,
      trainingBody('shared-deck', leaver.user.uid, { deckId: 'leaversShared' }),
    );
    // Serves two ends: own.png and team.png reach the ten minutes, and the first sign-in becomes
    // too old for deleting the account.
    server.clock.advance(minutes(10));
    // Just uploaded and in no card: it goes with the account at once.
    const unused = await uploaded(leaver, 'unused.png');

    // A sign-in older than the allowed age is refused and deletes nothing.
    const refused = await server.post<ApiError>('/api/accounts/delete', {}, leaver.token);
    // The checks that follow make sure the refusal comes before any deletion: deck, user document
    // and unused file are all still there.
    expect(refused.body.code).toBe('requires-recent-login');
    expect(await server.app.documents.get('decks/leaversDeck')).not.toBeNull();
    expect(await server.app.documents.get(`users/${leaver.user.uid}`)).not.toBeNull();
    expect(await downloadStatus(unused.url)).toBe(200);

    // Signing in again gives a token with a recent sign-in time, which the same request then
    // accepts.
    const fresh = await server.post<SessionResponse>('/api/accounts/sign-in', {
      email: 'leaver@example.com',
      password: 'secret1',
    });
    expect((await server.post('/api/accounts/delete', {}, fresh.body.token)).status).toBe(200);
    expect((await server.app.documents.get('decks/annsTeam'))?.data.deckCollaborators).toEqual([]);
    expect(await server.app.documents.query({ collection: trainings, where: [] })).toEqual([]);
    // The file is brand new, so the usual wait of ten minutes does not hold for a deleted account.
    // The test calls no sweep.
    expect(await downloadStatus(unused.url)).toBe(404);
    expect(await server.app.documents.get('decks/leaversDeck')).toBeNull();
    expect(await server.app.documents.get('flashcards/leaversDeck/deckFlashcards/l1')).toBeNull();
    expect(await server.app.documents.get(`users/${leaver.user.uid}`)).toBeNull();
    expect(await server.app.documents.get('decks/leaversShared')).not.toBeNull();
    // Its only card went with the private deck, so nothing shows it any more, whereas team.png is
    // still on a card in Ann's deck.
    expect(await downloadStatus(own.url)).toBe(404);
    expect(await downloadStatus(team.url)).toBe(200);
  });
});
