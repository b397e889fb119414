/*
 * Draws the card of the last seven days and keeps it current from two sides. A hook supplies the
 * dates, moved on by a midnight timer and by the app resuming, while the repository's stream
 * supplies the days on which trainings started. Both are turned into day texts such as
 * '23.12.2026' by `removeTimeFromDate`, so they are matched by local day, whatever the hour. Dates
 * and flags run from today backwards and are reversed only when the circles are built.
 */
import { motion } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Training } from '../../models/statistics/training.ts';
import { observeAppLifecycle } from '../../platform/app_lifecycle.ts';
import { DatabaseRepository } from '../../repositories/database_repository.ts';
import { serviceLocator } from '../../service_locator.ts';
import { darken } from '../../utils/colors.ts';
import { removeTimeFromDate } from '../../utils/date_utils.ts';
import {
  useMediaQueryExt,
  useMessages,
  useViewContext,
} from '../../utils/extensions/build_context_extensions.ts';
import type { S } from '../../generated/l10n.ts';
import { ScreenType, screenTypeOf } from '../../utils/responsive_utils/screen_type.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { lastSevenDays, untilNextMidnight, weekdayIndex } from './training_days.ts';

/** The localised day names Monday to Sunday. */
export function days(s: S): string[] {
  // The order must match `weekdayIndex`, which gives 0 for Monday and 6 for Sunday; `DateCircle`
  // picks its name by that index.
  return [
    s.mondayTitle,
    s.tuesdayTitle,
    s.wednesdayTitle,
    s.thursdayTitle,
    s.fridayTitle,
    s.saturdayTitle,
    s.sundayTitle,
  ];
}

/** The seven circles, oldest day first and today last. */
export function datesCircles(dates: readonly Date[], trainedFlags: readonly boolean[]) {
  // Flags are paired with dates by index before the reversal; reversing first would mark the wrong
  // days. With the day text as key, six circles keep their elements when the date moves on by one
  // day.
  return dates
    .map((date, i) => (
      <DateCircle key={removeTimeFromDate(date)} date={date} trained={trainedFlags[i] ?? false} />
    ))
    .reverse();
}

/** Today and the six days before it, moved on at the local date change and when the app comes back. */
function useLastSevenDays(clock: () => Date): Date[] {
  const [dates, setDates] = useState(() => lastSevenDays(clock()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const refresh = () => {
      const now = clock();
      // Index 0 is today, so comparing it alone tells whether the row is out of date. Handing back
      // the same array spares a render when the day has not changed.
      setDates((shown) =>
        removeTimeFromDate(shown[0]!) === removeTimeFromDate(now) ? shown : lastSevenDays(now),
      );
      // A resume can arrive while the midnight timer is still pending; clearing it first keeps a
      // single timer alive.
      clearTimeout(timer);
      // Computed afresh for each day, as a day with a clock change lasts 23 or 25 hours.
      timer = setTimeout(refresh, untilNextMidnight(now));
    };
    timer = setTimeout(refresh, untilNextMidnight(clock()));
    const stop = observeAppLifecycle((state) => {
      // Browsers may hold back timers in a hidden page, so the date is checked again on return.
      if (state === 'resumed') refresh();
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [clock]);
  return dates;
}

/**
 * Kept outside the component so that its identity is stable: the hook's effect depends on it, and
 * an inline function would set up the timer and the observer again on each render.
 */
const now = () => new Date();

/** The home screen's card of the last seven days, each marked when a training started on it. */
export function TrainingDates() {
  const context = useViewContext();
  const { palette, s, size } = context;
  const { isLandscape } = useMediaQueryExt();
  const dates = useLastSevenDays(now);
  const [trainingDatesNames, setTrainingDatesNames] = useState<ReadonlySet<string>>(new Set());
  // The function returned by `listen` serves as the effect's cleanup and ends the subscription on
  // unmount. Each event replaces the whole set, so a day whose trainings are no longer in the list
  // loses its mark. Trainings without a start date are skipped, and an error leaves the last marks
  // in place.
  useEffect(
    () =>
      serviceLocator
        .get(DatabaseRepository)
        .trainingsStream()
        .listen(
          (trainings: Training[]) =>
            setTrainingDatesNames(
              new Set(
                trainings.flatMap((training) =>
                  training.dateStarted ? [removeTimeFromDate(training.dateStarted)] : [],
                ),
              ),
            ),
          () => undefined,
        ),
    [],
  );
  // Same order as `dates`, as `datesCircles` expects. Several trainings on one day are a single
  // entry in the set.
  const trainedFlags = dates.map((date) => trainingDatesNames.has(removeTimeFromDate(date)));
  const type = screenTypeOf(size);
  const centred = isLandscape || type === ScreenType.tablet || type === ScreenType.desktop;
  const margin = SizeConfig.horizontalMarginValue(context) + 15;
  const background = palette.trainingDatesBackground;
  return (
    <section
      data-testid="trainings_stream_builder"
      aria-label={s.trainingsTitle}
      style={{ margin: `0 ${margin}px` }}
    >
      <div
        style={{
          borderRadius: 20,
          background: background.css,
          boxShadow: `0 0 3px ${darken(background, 15).withOpacity(0.7).css}`,
          padding: '0 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: centred ? 'center' : 'flex-start',
        }}
      >
        <div style={{ height: 20 }} />
        <span style={{ fontSize: 20, fontWeight: 700, color: palette.titleOnBackground.css }}>
          {s.trainingsTitle}
        </span>
        <div style={{ height: 5 }} />
        <span style={{ ...context.themeText.appBarTitle, color: palette.secondaryTitleOnBackground.css }}>
          {s.thisWeekTitle}
        </span>
        <div style={{ height: 13 }} />
        <FittedRow centred={centred}>{datesCircles(dates, trainedFlags)}</FittedRow>
        <div style={{ height: 15 }} />
      </div>
    </section>
  );
}

/** Scales its row down as a whole when it does not fit the width. */
function FittedRow({ centred, children }: { centred: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect, so the scale is settled before the browser paints and the row does not flash
  // at full size.
  useLayoutEffect(() => {
    const measure = () => {
      const available = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.scrollWidth ?? 0;
      // Seven untrained circles need 7 × (45 + 2 × 5) = 385 px, so a width of 308 px gives a scale
      // of 0.8. The transform does not alter `scrollWidth`, so measuring again while scaled gives
      // the same result. A width of 0 keeps the scale at 1.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    globalThis.addEventListener('resize', measure);
    return () => globalThis.removeEventListener('resize', measure);
  }, []);
  // The outer box stretches to the card's width, so its `clientWidth` is the space available and
  // not the row's own width.
  return (
    <div
      ref={outer}
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        justifyContent: centred ? 'center' : 'flex-start',
        overflow: 'hidden',
      }}
    >
      <div
        ref={inner}
        data-testid="training_dates_row"
        style={{
          display: 'flex',
          transform: `scale(${scale})`,
          transformOrigin: centred ? 'center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function DateCircle({ date, trained }: { date: Date; trained: boolean }) {
  const { palette } = useViewContext();
  const s = useMessages();
  // A trained circle is a pixel smaller but gains a 1 px border, which `border-box` keeps inside
  // the diameter. With `initial={false}` the first render shows the final look, and only later
  // changes animate. `flexShrink: 0` keeps the circles from being squeezed, leaving the fitting to
  // `FittedRow`. The initial is taken by code point, so a character made of two UTF-16 units is
  // not cut in half.
  const diameter = trained ? 44 : 45;
  return (
    <motion.div
      data-testid="date_circle"
      data-date={removeTimeFromDate(date)}
      data-trained={trained}
      initial={false}
      animate={{
        width: diameter,
        height: diameter,
        backgroundColor: (trained ? palette.trainingDaySelectedBackground : palette.trainingDayBackground)
          .css,
        borderWidth: trained ? 1 : 0,
      }}
      transition={{ duration: 0.2 }}
      style={{
        margin: 5,
        borderRadius: '50%',
        borderStyle: 'solid',
        borderColor: palette.trainingDaySelectedBorder.css,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span style={{ fontSize: 15, fontWeight: 700, color: palette.trainingDayTitle.css }}>
        {Array.from(days(s)[weekdayIndex(date)] ?? '')[0] ?? ''}
      </span>
    </motion.div>
  );
}
