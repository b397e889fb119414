/*
 * Shows the user's trainings as a scrolling list of cards, or a notice when there are none. The
 * list listens to the repository's trainings stream while it is mounted, and each card reads the
 * title of its own deck separately. Shortly after mounting, a single pass deletes trainings whose
 * deck no longer exists. That pass does not touch the list's state: the shorter list comes back
 * through the same stream.
 */
import { ChartNoAxesCombined, Layers } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTheme } from '../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../components/custom/app_bar/close_button.tsx';
import { ListViewElevation } from '../../components/list_view_elevation.tsx';
import { useScrollController } from '../../components/scroll_controller.ts';
import type { Training } from '../../models/statistics/training.ts';
import { TrainingType } from '../../models/statistics/training_type.ts';
import { DatabaseRepository, MissingDocumentError } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import {
  DarkAnswerButtonStyle,
  DarkAnswerButtonStyles,
  GreyAnswerButtonStyle,
} from '../../ui/styles/answer_button_styles.ts';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { firstOf } from '../../utils/stream.ts';
import { dateStartedText, lastedText } from './training_time_texts.ts';

/**
 * Looked up on each call instead of being kept in a module variable, so the page follows whatever
 * repository the locator holds at that moment.
 */
function repository(): DatabaseRepository {
  return serviceLocator.get(DatabaseRepository);
}

/** The signed-in user's recorded trainings, newest first. */
export function StatisticsPage() {
  const theme = useTheme();
  const { palette, s } = useViewContext();
  return (
    <main
      aria-label="Statistics page"
      style={{
        position: 'fixed',
        inset: 0,
        background: palette.background.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top)',
          background: palette.background.css,
          flexShrink: 0,
        }}
      >
        <CustomCloseButton color={palette.secondaryCloseButton} testId="statistics_close_button" />
        <h1 style={{ ...theme.appBar.titleStyle, margin: 0, flex: 1, color: palette.biggerAppBar.title.css }}>
          {s.statisticsTitle}
        </h1>
      </header>
      <TrainingsDetails />
    </main>
  );
}

/** Deletes the records of trainings whose deck is gone; a read that fails otherwise (offline) deletes nothing. */
async function removeTrainingsWithoutDeck(): Promise<void> {
  // Takes a single value of the stream, so trainings that arrive later are not checked until the
  // page is opened again.
  const trainings = await firstOf(repository().trainingsStream());
  for (const training of trainings) {
    // The reads are started without waiting, so they run side by side and one failure does not
    // hold up the others. The returned promise therefore settles before the deletions do. Two
    // trainings of one deck lead to two reads of that deck.
    repository()
      .deck(training.deckId)
      .then(
        () => undefined,
        (error: unknown) => {
          // Only this error shows that the deck is gone. Any other one, such as a lost connection,
          // says nothing about the deck, and deleting on it would lose records of decks that still
          // exist. If the deletion itself fails, the record stays and is tried again the next time
          // the page opens.
          if (error instanceof MissingDocumentError)
            repository()
              .deleteTraining(training)
              .catch(() => undefined);
        },
      );
  }
}

/**
 * Draws the list from the stream's latest value and starts the clean-up. The stream's order is
 * turned round for display, on a copy, because reverse works in place and the array is React
 * state.
 */
export function TrainingsDetails() {
  const context = useViewContext();
  const { palette, s } = context;
  const scrollController = useScrollController();
  // React calls a ref callback with null and then with the element whenever the function changes.
  // Keeping it stable avoids detaching and attaching the scroll controller on every render. The
  // list element exists only while there are trainings, so attaching follows its appearance and
  // disappearance.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  // Starts empty, so the notice is also what shows until the stream delivers its first value.
  const [trainings, setTrainings] = useState<readonly Training[]>([]);
  // The function returned by listen becomes the effect's clean-up, so listening ends on unmount.
  // An error of the stream is ignored and the last list stays on screen.
  useEffect(
    () =>
      repository()
        .trainingsStream()
        .listen(setTrainings, () => undefined),
    [],
  );
  // Waits for the next animation frame, so the clean-up does not compete with mounting. Unmounting
  // before that frame cancels it; once begun, it runs on even if the page closes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void removeTrainingsWithoutDeck().catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, []);

  // This early return has to stay below the hooks, as React needs the same hooks in the same order
  // on every render.
  if (trainings.length === 0) {
    return (
      <div
        data-testid="trainings_stream_builder"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ChartNoAxesCombined size={62} color={palette.onSecondaryBackground.css} aria-hidden />
        <div style={{ height: 20 }} />
        <span style={{ fontSize: 16, fontWeight: 500, color: palette.titleOnBackground.css }}>
          {s.noTrainingsFoundTitle}
        </span>
      </div>
    );
  }
  const margin = SizeConfig.horizontalMarginValue(context);
  // The zero minimum heights let the wrapper and the list shrink below their content. Without them
  // the list would grow past the page instead of scrolling inside it.
  return (
    <div
      data-testid="trainings_stream_builder"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ListViewElevation controller={scrollController}>
        <ul
          ref={attachList}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            listStyle: 'none',
            margin: 0,
            padding: `0 ${margin}px`,
          }}
        >
          {[...trainings].reverse().map((training) => (
            <li key={training.id} style={{ paddingBottom: 20 }}>
              <TrainingCard training={training} />
            </li>
          ))}
        </ul>
      </ListViewElevation>
    </div>
  );
}

/** The deck's title, read once while the card is shown; empty while it is read and when the read fails. */
function useDeckTitle(deckId: string): string {
  const [title, setTitle] = useState('');
  useEffect(() => {
    // A read can answer after the card is unmounted or has moved to another deck. The flag belongs
    // to one run of the effect, so a slow answer for the former deck cannot overwrite the title of
    // the present one.
    let gone = false;
    repository()
      .deck(deckId)
      .then(
        (deck) => !gone && setTitle(deck.title),
        () => undefined,
      );
    return () => {
      gone = true;
    };
  }, [deckId]);
  return title;
}

/**
 * Adds the colon itself, so labels are passed without one. The value sits in its own span, which
 * lets a test id address it without the label.
 */
function Line({ label, value, testId }: { label: string; value: string | number; testId?: string }) {
  const { palette } = useViewContext();
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        color: palette.titleOnBackground.css,
        fontSize: 16,
      }}
    >
      <span>{`${label}:`}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

function TrainingCard({ training }: { training: Training }) {
  const { palette, s, spacing } = useViewContext();
  const title = useDeckTitle(training.deckId);
  // Follows the kind of answer buttons in the palette, so cards match them: dark styles give the
  // dark button's background, every other palette gets the grey one.
  const style =
    palette.answerButton instanceof DarkAnswerButtonStyles
      ? new DarkAnswerButtonStyle()
      : new GreyAnswerButtonStyle();
  // The duration needs both dates. With only a start, the start is printed and the duration reads
  // as not known; with no start, the start stays blank and the duration is not known either.
  return (
    <article
      data-testid="training_card"
      style={{
        borderRadius: 20,
        padding: 30,
        background: style.backgroundColor.css,
        color: palette.titleOnBackground.css,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-testid="training_deck_title"
          style={{
            flex: 3,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 20,
            fontWeight: 700,
          }}
        >
          {title}
        </span>
        <span style={{ flex: 1 }} />
        <Layers size={22} aria-hidden />
        <span style={{ width: 10 }} />
        <span data-testid="training_cards_number">{training.flashcardsNr}</span>
      </div>
      <div style={{ height: 25 }} />
      <TrainingTypeLine training={training} />
      <div style={{ height: 20 }} />
      <Line
        label={s.dateStartedTitle}
        value={training.dateStarted ? dateStartedText(training.dateStarted) : ''}
        testId="training_date_started"
      />
      <div style={{ height: spacing.small }} />
      <Line
        label={s.lastedTitle}
        value={
          training.dateStarted && training.dateFinished
            ? lastedText(training.dateStarted, training.dateFinished)
            : s.notKnownTitle
        }
        testId="training_lasted"
      />
      <div style={{ height: spacing.small }} />
      <TrainingResults training={training} />
    </article>
  );
}

function TrainingTypeLine({ training }: { training: Training }) {
  const { s } = useViewContext();
  // Match is the fallback: a type added later would be shown under that name until it gets a
  // branch here.
  const name =
    training.type === TrainingType.Repetition
      ? s.repetitionTitle
      : training.type === TrainingType.Quiz
        ? s.quizTitle
        : s.matchTitle;
  return <Line label={s.typeTitle} value={name} testId="training_type" />;
}

export function TrainingResults({ training }: { training: Training }) {
  const { s } = useViewContext();
  // Repetition is self-rated and shows three counters. The other types share the counts of correct
  // and incorrect answers.
  const lines: [string, number][] =
    training.type === TrainingType.Repetition
      ? [
          [s.easyResponsesTitle, training.easyResponses],
          [s.goodResponsesTitle, training.goodResponses],
          [s.hardResponsesTitle, training.hardResponses],
        ]
      : [
          [s.correctAnswersTitle, training.correctAnswers],
          [s.incorrectAnswersTitle, training.incorrectAnswers],
        ];
  // The label serves as the React key, so the labels within one training must differ from each
  // other in every language.
  return (
    <div data-testid="training_results" style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      {lines.map(([label, value]) => (
        <Line key={label} label={label} value={value} />
      ))}
    </div>
  );
}
