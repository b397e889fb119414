/*
 * Plays training runs in the app's pages while a second signed-in device of the same account
 * stores the decks beforehand and reads back what the runs left on the server. A run goes from the
 * home screen through the deck page and the start page into a mode, is answered by the helper for
 * that mode, and ends in `finish`, which returns to the home screen where the next run has to
 * begin. The helpers pair questions with answers by the number in their texts, so "Q3" belongs to
 * "A3". The first test covers results, stored records and abandoned runs; the second covers
 * keyboard focus.
 */
import type { Page } from '@playwright/test';
import type { Deck } from '../app/src/models/deck/deck.ts';
import type { Flashcard } from '../app/src/models/flashcard/flashcard.ts';
import { makeCard, makeDeck } from '../app/test/support/records.ts';
import { firstOf } from '../app/src/utils/stream.ts';
import { test, expect } from './server_fixture.ts';
import { otherDevice, type OtherDevice } from './support/app_records.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

const dayMs = 24 * 3600 * 1000;

/** A deck of five due cards "Q1".."Q5" with backs "A1".."A5", and a sixth due tomorrow. */
async function prepareDeck(
  user: OtherDevice,
  title: string,
  color: number,
): Promise<{ deck: Deck; cards: Flashcard[] }> {
  const now = Date.now();
  // `color` also spaces the decks in time: 0 is created 10 seconds before now and 3 is created 7
  // seconds before, so a higher color means a newer deck.
  const deck = makeDeck(user.uid, {
    title,
    color,
    createdAt: new Date(now - 1000 * (10 - color)),
    titleAsList: [title.toLowerCase()],
  });
  await user.repository.setDeck(deck);
  const cards = Array.from({ length: 6 }, (_, i) => {
    // Cards are created two days ago, one second apart. The first five take that past moment as
    // their review date and are due; the sixth is due in 25 hours and must stay out of the run.
    const created = new Date(now - 2 * dayMs + i * 1000);
    return makeCard(deck.id, {
      frontText: `Q${i + 1}`,
      backText: `A${i + 1}`,
      nextReviewDate: i < 5 ? created : new Date(now + dayMs + 3600 * 1000),
      createdAt: created,
    });
  });
  for (const card of cards) await user.repository.setFlashcard(deck.id, card);
  return { deck, cards };
}

async function openStartPage(page: Page, title: string): Promise<void> {
  // The filter matches part of a text and a click fails on several matches, so no deck title in a
  // test may contain another.
  await page.getByTestId('deck_tile').filter({ hasText: title }).click();
  await expect(page.getByTestId('deck_page_title')).toHaveText(title);
  await page.getByTestId('train_button').click();
  await expect(page.getByRole('main', { name: 'Start training page' })).toBeVisible();
}

async function chooseSpacedRepetition(page: Page, count: number): Promise<void> {
  const name = page.getByTestId('training_selection_name');
  await expect(name).toHaveText(/All|Spaced repetition/);
  // `textContent` reads once without retrying, which is why the name is awaited first. The button
  // is pressed only if the other selection is showing, since a press would otherwise move away
  // from the wanted one.
  if ((await name.textContent()) !== 'Spaced repetition')
    await page.getByTestId('training_selection_button').click();
  await expect(name).toHaveText('Spaced repetition');
  await expect(page.getByTestId('training_card_count')).toHaveText(String(count));
}

/** Opens the deck's start page and starts a run of `mode` over its `count` due cards. */
async function startRun(
  page: Page,
  title: string,
  count: number,
  mode: 'repetition' | 'quiz' | 'match',
): Promise<void> {
  await openStartPage(page, title);
  await chooseSpacedRepetition(page, count);
  await page.getByTestId(`${mode}_mode_button`).click();
}

/**
 * Finds the training page that is not inert. The locator is resolved anew at each use, so the same
 * expression finds the next page once the run has moved on.
 */
function currentPage(page: Page) {
  return page.locator('[data-testid^="training_page_"]:not([inert])');
}

async function rateAll(page: Page, ratings: ('hard' | 'good' | 'easy')[]): Promise<void> {
  for (const rating of ratings) {
    // The buttons take taps once their appearance is over.
    const shown = currentPage(page);
    await shown.locator('[data-ready="true"]').getByTestId('show_answer_button').click();
    await shown
      .locator('[data-testid="respond_buttons"][data-ready="true"]')
      .getByTestId(`${rating}_button`)
      .click();
  }
}

/**
 * With `wrongOnce` the first question gets a wrong answer and then the right one on the same page,
 * so five questions give 5 correct and 1 incorrect.
 */
async function answerQuiz(page: Page, questions: number, wrongOnce: boolean): Promise<void> {
  let wrongLeft = wrongOnce;
  for (let i = 0; i < questions; i++) {
    const shown = page.getByTestId(`training_page_${i}`);
    await expect(shown).not.toHaveAttribute('inert');
    // "Q3" becomes "3", and the right option is the one containing "A3". Matching by part of the
    // text works while numbers have one digit; "A1" would also match "A10".
    const asked = (await shown.getByTestId('quiz_question').innerText()).trim().replace('Q', '');
    if (wrongLeft) {
      await shown
        .locator('[data-testid^="quiz_option_"]')
        .filter({ hasNotText: `A${asked}` })
        .first()
        .click();
      wrongLeft = false;
      await expect(page.getByTestId('toast')).toHaveText(/Incorrect/);
    }
    await shown
      .locator('[data-testid^="quiz_option_"]')
      .filter({ hasText: `A${asked}` })
      .click();
  }
}

/**
 * Solves the five pairs, which are spread over two pages, with one mismatch first if `wrongOnce`
 * is set.
 */
async function playMatch(page: Page, wrongOnce: boolean): Promise<void> {
  let wrongLeft = wrongOnce;
  for (let pageIndex = 0; pageIndex < 2; pageIndex++) {
    const shown = page.getByTestId(`training_page_${pageIndex}`);
    await expect(shown).toBeVisible();
    await expect(shown).not.toHaveAttribute('inert');
    const slots = shown.locator('[data-testid^="match_slot_"]');
    // The texts are read once and their indexes reused for the whole page, which relies on solved
    // slots staying in the document, marked hidden, rather than being removed.
    const texts = (await slots.allInnerTexts()).map((text) => text.trim());
    // "Q3" and "A3" both shorten to "3", and the set keeps one number per pair.
    const numbers = [...new Set(texts.map((text) => text.slice(1)))];
    // A mismatch needs two pairs on the page: the question of the first is joined with the answer
    // of the second. On a page with a single pair it is left for the next page.
    if (wrongLeft && numbers.length > 1) {
      await slots.nth(texts.indexOf(`Q${numbers[0]}`)).click();
      await slots.nth(texts.indexOf(`A${numbers[1]}`)).click();
      await expect(page.getByTestId('toast')).toHaveText(/Incorrect/);
      // The loop below starts with this same question, so the failed selection has to be cleared
      // before it is clicked again.
      await expect(slots.nth(texts.indexOf(`Q${numbers[0]}`))).toHaveAttribute('data-selected', 'false');
      wrongLeft = false;
    }
    for (const number of numbers) {
      await slots.nth(texts.indexOf(`Q${number}`)).click();
      await slots.nth(texts.indexOf(`A${number}`)).click();
      // Waiting for the pair to be hidden keeps the next pair's clicks from starting while this
      // one is still being settled.
      await expect(slots.nth(texts.indexOf(`A${number}`))).toHaveAttribute('data-hidden', 'true');
    }
  }
}

async function finish(page: Page, lines: string[]): Promise<void> {
  await expect(page.getByText('Training complete!')).toBeVisible({ timeout: 10_000 });
  // The lines are joined without a separator because the text of the whole block is compared, as
  // in "Good: 3Easy: 1Hard: 1".
  await expect(page.getByTestId('training_stats')).toHaveText(lines.join(''));
  await page.getByTestId('done_button').click();
  const deckPage = page.getByLabel('Flashcards in deck page');
  await expect(deckPage).toBeVisible();
  await expect(page.getByLabel('Training page')).toHaveCount(0);
  // The start page closed itself when the run began: one system back leaves the deck page.
  await page.goBack();
  await expect(deckPage).toHaveCount(0);
}

test('training road: three modes over due cards, the record, the statistics and the week row; a reload and an exit store nothing', async ({
  page,
  cloud,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Uncaught errors in the page do not fail a test by themselves, so they are collected here and
  // compared with an empty list at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  const email = await verifiedAccount(cloud.url, 'trainee');
  const user = await otherDevice(cloud.url, email);
  try {
    const repetition = await prepareDeck(user, 'Repetition deck', 0);
    const quiz = await prepareDeck(user, 'Quiz deck', 1);
    const match = await prepareDeck(user, 'Match deck', 2);
    const left = await prepareDeck(user, 'Left deck', 3);
    await signIn(page, cloud.url, email);

    await startRun(page, 'Repetition deck', 5, 'repetition');
    await rateAll(page, ['hard', 'good', 'good', 'easy', 'good']);
    await finish(page, ['Good: 3', 'Easy: 1', 'Hard: 1']);

    await startRun(page, 'Quiz deck', 5, 'quiz');
    await answerQuiz(page, 5, true);
    await finish(page, ['Correct: 5', 'Incorrect: 1']);

    await startRun(page, 'Match deck', 5, 'match');
    await playMatch(page, true);
    await finish(page, ['Correct: 5', 'Incorrect: 1']);

    const now = Date.now();
    for (const { deck, cards } of [repetition, quiz, match]) {
      // Cards are looked up by id, so the check does not depend on the order in which the stream
      // gives them.
      const stored = new Map(
        (await firstOf(user.repository.flashcardsStream(deck.id))).map((card) => [card.id, card]),
      );
      for (const card of cards.slice(0, 5)) {
        expect(stored.get(card.id)!.numberOfRepetitions).toBe(1);
        // The cards were rated before `now` was taken: one rated 40 seconds earlier and put off by
        // exactly a day falls 40 seconds short of `now + dayMs`. The five minutes of slack exceed
        // the test's two-minute limit.
        expect(stored.get(card.id)!.nextReviewDate.getTime()).toBeGreaterThan(now + dayMs - 5 * 60_000);
      }
      // The sixth card was not due, so its whole record must be unchanged.
      expect(stored.get(cards[5]!.id)!.toJson()).toEqual(cards[5]!.toJson());
    }

    const circles = page.getByTestId('date_circle');
    await expect(circles).toHaveCount(7);
    // The last of the seven circles stands for today, the one day with training.
    expect(
      await circles.evaluateAll((all) => all.map((circle) => circle.getAttribute('data-trained'))),
    ).toEqual(['false', 'false', 'false', 'false', 'false', 'false', 'true']);
    await page.getByTestId('statistics_button').click();
    const records = page.getByTestId('training_card');
    await expect(records).toHaveCount(3);
    // Records are listed newest first, the reverse of the order in which the runs were played
    // above.
    await expect(records.getByTestId('training_type')).toHaveText(['Match', 'Quiz', 'Repetition']);
    await expect(records.getByTestId('training_deck_title')).toHaveText([
      'Match deck',
      'Quiz deck',
      'Repetition deck',
    ]);
    await page.getByTestId('statistics_close_button').click();

    await startRun(page, 'Left deck', 5, 'repetition');
    await rateAll(page, ['good', 'easy']);
    // Ratings reach the server in their own time. Both must be stored before the reload, or the
    // count of remaining due cards could not be relied on.
    await expect
      .poll(
        async () =>
          (await firstOf(user.repository.flashcardsStream(left.deck.id))).filter(
            (card) => card.numberOfRepetitions === 1,
          ).length,
      )
      .toBe(2);
    await page.reload();
    await expect(page).toHaveURL(`${cloud.url}/`);
    await openStartPage(page, 'Left deck');
    // Two of the five due cards were rated before the reload, which leaves three.
    await chooseSpacedRepetition(page, 3);

    await page.getByTestId('repetition_mode_button').click();
    await expect(currentPage(page).getByTestId('show_answer_button')).toBeVisible();
    // Going back during a run asks first. Cancel must leave the run open on its page, and the
    // question must be gone before the second attempt, which then exits.
    await page.goBack();
    await expect(page.getByText('Stop training and exit?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Stop training and exit?')).toHaveCount(0);
    await expect(currentPage(page).getByTestId('show_answer_button')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByLabel('Training page')).toHaveCount(0);
    await expect(page.getByTestId('deck_page_title')).toHaveText('Left deck');
    // Neither the reloaded nor the exited run of "Left deck" may appear. Both lists are sorted
    // because order is not the point here, while an extra or repeated record would still fail.
    expect(
      (await firstOf(user.repository.trainingsStream())).map((training) => training.deckId).sort(),
    ).toEqual([repetition.deck.id, quiz.deck.id, match.deck.id].sort());
    expect(errors).toEqual([]);
  } finally {
    await user.cloud.close();
  }
});

test('by keyboard alone a run goes on: the focus moves to the controls of the page that comes next', async ({
  page,
  cloud,
}) => {
  test.setTimeout(120_000);
  const email = await verifiedAccount(cloud.url, 'keyboard');
  const user = await otherDevice(cloud.url, email);
  const focused = page.locator(':focus');
  try {
    await prepareDeck(user, 'Repetition deck', 0);
    await prepareDeck(user, 'Quiz deck', 1);
    await prepareDeck(user, 'Match deck', 2);
    await signIn(page, cloud.url, email);

    await startRun(page, 'Repetition deck', 5, 'repetition');
    // The test sets the focus for the first page only. From there each page must receive it from
    // the app, or the loop's first check fails.
    await currentPage(page).getByTestId('show_answer_button').focus();
    for (let i = 0; i < 5; i++) {
      const shown = page.getByTestId(`training_page_${i}`);
      // Keys count once the buttons have appeared, as taps do.
      await expect(shown.locator('[data-ready="true"]').getByTestId('show_answer_button')).toBeFocused();
      await page.keyboard.press('Enter');
      // Showing the answer must move the focus to the hard button, so a second Enter rates the
      // card hard; five cards give "Hard: 5".
      await expect(shown.locator('[data-ready="true"]').getByTestId('hard_button')).toBeFocused();
      await page.keyboard.press('Enter');
    }
    await finish(page, ['Good: 0', 'Easy: 0', 'Hard: 5']);

    await startRun(page, 'Quiz deck', 5, 'quiz');
    await currentPage(page).getByTestId('quiz_option_0').focus();
    for (let i = 0; i < 5; i++) {
      const shown = page.getByTestId(`training_page_${i}`);
      await expect(shown).not.toHaveAttribute('inert');
      await expect(shown.getByTestId('quiz_option_0')).toBeFocused();
      // Answers count once the page has slid in and its options have appeared, as taps do.
      await shown.locator('[data-testid^="quiz_option_"]').last().click({ trial: true });
      const asked = (await shown.getByTestId('quiz_question').innerText()).trim().replace('Q', '');
      const options = (await shown.locator('[data-testid^="quiz_option_"]').allInnerTexts()).map((text) =>
        text.trim(),
      );
      // Focus starts on option 0, so the index of the right answer is the number of Tab presses:
      // with options "A4", "A2", "A1" and question "Q1" it takes two.
      for (let step = 0; step < options.indexOf(`A${asked}`); step++) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }
    await finish(page, ['Correct: 5', 'Incorrect: 0']);

    await startRun(page, 'Match deck', 5, 'match');
    for (let pageIndex = 0; pageIndex < 2; pageIndex++) {
      const shown = page.getByTestId(`training_page_${pageIndex}`);
      await expect(shown).not.toHaveAttribute('inert');
      const slots = shown.locator('[data-testid^="match_slot_"]');
      const texts = (await slots.allInnerTexts()).map((text) => text.trim());
      for (const number of [...new Set(texts.map((text) => text.slice(1)))]) {
        const question = slots.nth(texts.indexOf(`Q${number}`));
        const answer = slots.nth(texts.indexOf(`A${number}`));
        // Placed by the test just before the very first pair. For later pairs, and on the second
        // page, the check below shows that the focus did not get lost when slots were hidden or
        // the page changed.
        if (pageIndex === 0 && number === texts[0]!.slice(1)) await question.getByRole('button').focus();
        // The focus stands on a slot still in play; from there the keyboard reaches the pair.
        await expect(
          shown.locator('[data-testid^="match_slot_"][data-hidden="false"]').getByRole('button').and(focused),
        ).toHaveCount(1);
        // A trial click waits until the slot could take a real click but does not press it, so the
        // Enter that follows is not sent too early.
        await question.click({ trial: true });
        await question.getByRole('button').focus();
        await page.keyboard.press('Enter');
        await answer.click({ trial: true });
        await answer.getByRole('button').focus();
        await page.keyboard.press('Enter');
        await expect(answer).toHaveAttribute('data-hidden', 'true');
      }
    }
    await finish(page, ['Correct: 5', 'Incorrect: 0']);
  } finally {
    await user.cloud.close();
  }
});
