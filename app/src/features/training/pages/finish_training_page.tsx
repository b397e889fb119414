/*
 * Shows the outcome of a finished training over a running confetti canvas and a playable emoji.
 * The page component owns one animation controller and hands it and the training down through two
 * React contexts, so the layouts between pass neither on. The same controller drives the automatic
 * first play and every later tap, and its value picks the frame that is drawn. Orientation chooses
 * between two layouts built from the same emoji, stats and button pieces. Confetti and the first
 * play start in a mount effect, whose cleanup also disposes of the controller. Both ways out, the
 * close button and the done button, pop the navigator.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useMaybeBloc } from '../../../app/bloc_scope.tsx';
import { AppCubit } from '../../../app/bloc/app_cubit.ts';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useTheme } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import type { Training } from '../../../models/statistics/training.ts';
import { TrainingType } from '../../../models/statistics/training_type.ts';
import { DeckPalettes, deckPaletteAt } from '../../../ui/styles/deck_palettes.ts';
import { lighten, type Color } from '../../../utils/colors.ts';
import { useMediaQueryExt, useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { AnimationController } from '../widgets/animation_controller.ts';
import { startConfetti } from '../widgets/confetti.ts';
import { loadPartyEmoji } from '../widgets/party_emoji_player.ts';
import { useRedrawOn } from '../widgets/use_redraw_on.ts';

export { confettiParticlePath } from '../widgets/confetti.ts';

export const partyingEmojiDuration = 2600;

/**
 * Both contexts default to null and their readers assert non-null, so the emoji and the stats
 * lines must be rendered below the providers of FinishTrainingPage. Outside them the first
 * property access on the null value throws.
 */
const TrainingContext = createContext<Training | null>(null);
const EmojiControllerContext = createContext<AnimationController | null>(null);

/** Plays the emoji once from where it stands and rewinds it; does nothing while it plays. */
export function playPartyingEmoji(controller: AnimationController): void {
  // The automatic start and taps share this guard, so a tap during a run neither restarts nor
  // stacks it.
  if (controller.isAnimating) return;
  void controller.forward().then(() => {
    // Checked again because the callback runs later than the end of the run: another run may have
    // begun, or this one may have stopped short of 1. In both cases the value stays where it is
    // and the emoji doesn't jump to its first frame.
    if (!controller.isAnimating && controller.value >= 1) controller.reset();
  });
}

/**
 * Builds a "#rrggbb" string from red, green and blue alone, so any opacity is lost. The channels
 * must be whole numbers from 0 to 255.
 */
function hexOf(color: Color): string {
  // Padding keeps each channel at two digits: 255, 5, 0 becomes "#ff0500", where without it the 5
  // would give the too short "#ff50".
  return `#${[color.red, color.green, color.blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** The result of a run that went to its end: confetti, the emoji, the counts, Done. */
export function FinishTrainingPage({ training, deck }: { training: Training; deck: Deck }) {
  const { palette } = useTheme();
  const { isPortrait } = useMediaQueryExt();
  useRedrawOn(useMaybeBloc(AppCubit));
  // The lazy initializer makes the controller once per mount, and redraws keep it. A new one on
  // each render would lose the running animation and the listeners.
  const [partyingEmojiController] = useState(() => new AnimationController(partyingEmojiDuration));
  const canvas = useRef<HTMLCanvasElement>(null);

  // The controller in the dependency list keeps its identity, so redraws, for example after a
  // rotation, don't restart the confetti or replay the emoji.
  useEffect(() => {
    // React has filled the canvas ref by the time effects run. The empty function for a missing
    // canvas lets the cleanup call stop without a check.
    const stop = canvas.current
      ? startConfetti(
          canvas.current,
          DeckPalettes.rainbow.map((entry) => hexOf(entry.backgroundColor)),
        )
      : () => undefined;
    // The first play waits for the next animation frame. Its handle is kept because the page may
    // go before that frame comes.
    const frame = requestAnimationFrame(() => playPartyingEmoji(partyingEmojiController));
    // Cancelling the frame keeps a pending first play from reaching the controller after it has
    // been disposed of.
    return () => {
      stop();
      cancelAnimationFrame(frame);
      partyingEmojiController.dispose();
    };
  }, [partyingEmojiController]);

  // The three layers have no z-index, so their order here is their stacking: confetti at the
  // bottom, the blur over it, the content on top. Moving the blur last would blur the text and put
  // a layer over the buttons.
  return (
    <TrainingContext.Provider value={training}>
      <EmojiControllerContext.Provider value={partyingEmojiController}>
        <div
          aria-label="Finish training page"
          style={{ position: 'absolute', inset: 0, background: palette.background.css, overflow: 'hidden' }}
        >
          <canvas
            ref={canvas}
            data-testid="confetti_canvas"
            aria-hidden
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              backdropFilter: 'blur(3px)',
              WebkitBackdropFilter: 'blur(3px)',
            }}
          />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            {isPortrait ? <PortraitLayout deck={deck} /> : <LandscapeLayout deck={deck} />}
          </div>
        </div>
      </EmojiControllerContext.Provider>
    </TrainingContext.Provider>
  );
}

/**
 * An empty stretch that takes a share of the height left over by the fixed parts. The zero minimum
 * lets it collapse fully on a short screen.
 */
function Space({ flex }: { flex: number }) {
  return <div style={{ flex, minHeight: 0 }} />;
}

/**
 * The bar is taken out of the flow, so its 56 pixels don't push the content down, and its own
 * title stays blank because Title draws it larger below. The flexible shares add up to 16, of
 * which the emoji has 7: with 480 pixels left after title, stats, button and bottom gap, its box
 * is 210 high.
 */
export function PortraitLayout({ deck }: { deck: Deck }) {
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <AppBar hideTitle centerTitle={false} />
      </div>
      <Space flex={4} />
      <Title />
      <Space flex={2} />
      <div style={{ flex: 7, minHeight: 0, display: 'flex' }}>
        <PartyEmoji />
      </div>
      <Space flex={2} />
      <Stats />
      <Space flex={1} />
      <DoneButton deck={deck} />
      <div style={{ height: 25, flexShrink: 0 }} />
    </div>
  );
}

/**
 * The bar stays in the flow and carries the title, which saves the height of a separate heading.
 * The shares here add up to 14, with 11 for the emoji: 280 spare pixels give it 220, with 20 above
 * and 40 between stats and button.
 */
export function LandscapeLayout({ deck }: { deck: Deck }) {
  const context = useViewContext();
  const padding = SizeConfig.responsivePadding(context);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar hideTitle={false} centerTitle />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingLeft: padding,
          paddingRight: padding,
        }}
      >
        <Space flex={1} />
        <div style={{ flex: 11, minHeight: 0, display: 'flex', alignSelf: 'stretch' }}>
          <PartyEmoji />
        </div>
        <div style={{ height: context.spacing.semiSmall, flexShrink: 0 }} />
        <Stats />
        <Space flex={2} />
        <DoneButton deck={deck} />
        <div style={{ height: context.spacing.small, flexShrink: 0 }} />
      </div>
    </div>
  );
}

function Title() {
  const { palette, s } = useViewContext();
  return (
    <h1
      style={{
        margin: '0 20px',
        fontSize: 28,
        fontWeight: 700,
        textAlign: 'center',
        color: palette.titleOnBackground.css,
        flexShrink: 0,
      }}
    >
      {s.trainingCompleteTitle}
    </h1>
  );
}

/**
 * With hideTitle the heading stays in place but empty, so it still fills the row. When the title
 * is centered, the 48 wide block at the end offsets the close button at the start, and the text
 * doesn't sit too far to the right.
 */
function AppBar({ hideTitle, centerTitle }: { hideTitle: boolean; centerTitle: boolean }) {
  const theme = useTheme();
  const { s } = useViewContext();
  const navigator = useNavigatorBloc();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 8px',
        background: 'transparent',
      }}
    >
      <CustomCloseButton
        color={theme.palette.secondaryCloseButton}
        onPressed={() => navigator.pop()}
        testId="finish_close_button"
      />
      <h1
        style={{
          ...theme.appBar.titleStyle,
          margin: 0,
          flex: 1,
          textAlign: centerTitle ? 'center' : 'start',
          color: theme.palette.appBar.title.css,
        }}
      >
        {hideTitle ? '' : s.trainingCompleteTitle}
      </h1>
      {centerTitle && <div style={{ width: 48 }} />}
    </header>
  );
}

export function PartyEmoji() {
  const controller = useContext(EmojiControllerContext)!;
  const holder = useRef<HTMLDivElement>(null);
  // Redraws on each published value of the controller. React calls whatever addListener returns in
  // order to unsubscribe, so it has to return its own remover.
  const value = useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.value,
  );
  // Stays null until the drawing has loaded; until then value changes have nothing to draw on.
  const [player, setPlayer] = useState<Awaited<ReturnType<typeof loadPartyEmoji>> | null>(null);
  // Loads the drawing once per mount. A failed load is swallowed: the area stays empty, while taps
  // still run the controller.
  useEffect(() => {
    const container = holder.current;
    if (!container) return;
    // Together these two cover both orders of loading and unmounting. If the load ends first, the
    // cleanup destroys the item through loaded; if the unmount comes first, loaded is still null
    // and the late item is destroyed on arrival.
    let gone = false;
    let loaded: Awaited<ReturnType<typeof loadPartyEmoji>> | null = null;
    loadPartyEmoji(container)
      .then((item) => {
        loaded = item;
        if (gone) item.destroy();
        else setPlayer(item);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      loaded?.destroy();
    };
  }, []);
  useEffect(() => {
    if (!player) return;
    // Maps the value to a frame: with 60 frames, 0 gives frame 0, 0.5 gives 29.5 and 1 gives 59,
    // the last one. The lower bound of 0 keeps an item without frames from asking for a negative
    // one. As player is a dependency too, a drawing that loads in the middle of a run appears at
    // the current frame.
    player.goToAndStop(value * Math.max(0, player.totalFrames - 1), true);
  }, [player, value]);
  return (
    <div
      role="button"
      aria-label="Partying emoji"
      data-testid="partying_emoji"
      data-playing={controller.isAnimating}
      onClick={() => playPartyingEmoji(controller)}
      style={{ flex: 1, minHeight: 0, minWidth: 0, margin: 15, cursor: 'pointer', position: 'relative' }}
    >
      {/* Laid out on its own, so the drawing fits the space the layout gives and never widens it. */}
      <div ref={holder} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/**
 * A translucent card around the counts. The outer box clips to the rounded border, the inner one
 * blurs what shines through from behind.
 */
export function Stats() {
  const { palette } = useTheme();
  const { isPortrait } = useMediaQueryExt();
  const vertical = isPortrait ? 15 : 10;
  return (
    <div
      data-testid="training_stats"
      style={{
        alignSelf: 'center',
        borderRadius: 19,
        border: `1px solid ${lighten(palette.surfaceBorder, 10).css}`,
        background: palette.surface.withOpacity(0.85).css,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          backdropFilter: 'blur(3px)',
          WebkitBackdropFilter: 'blur(3px)',
          borderRadius: 19,
          padding: `${vertical}px 50px`,
        }}
      >
        <StatsTitles />
      </div>
    </div>
  );
}

export function StatsTitles() {
  const training = useContext(TrainingContext)!;
  const context = useViewContext();
  const { s } = context;
  const { isPortrait } = useMediaQueryExt();
  const gap = isPortrait ? context.spacing.normal : context.spacing.extraSmall;
  // Repetition runs show three rating counts; every other type falls to the correct and incorrect
  // pair, so a new training type gets those two unless it is given a branch here. The labels also
  // serve as React keys and must differ within one list.
  const lines =
    training.type === TrainingType.Repetition
      ? [
          [s.goodTitle, training.goodResponses],
          [s.easyTitle, training.easyResponses],
          [s.hardTitle, training.hardResponses],
        ]
      : [
          [s.correctTitle, training.correctAnswers],
          [s.incorrectTitle, training.incorrectAnswers],
        ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap }}>
      {lines.map(([label, count]) => (
        <StatsTitle key={String(label)} text={`${label}: ${count}`} />
      ))}
    </div>
  );
}

export function StatsTitle({ text }: { text: string }) {
  const { palette } = useTheme();
  return (
    <span
      style={{ fontSize: 22, fontWeight: 500, textAlign: 'center', color: palette.trainingStatsTitle.css }}
    >
      {text}
    </span>
  );
}

/**
 * Takes its color from the deck's palette and leaves by the same pop as the close button.
 */
function DoneButton({ deck }: { deck: Deck }) {
  const { s } = useViewContext();
  const navigator = useNavigatorBloc();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <PrimaryButton
        title={s.doneTitle}
        color={deckPaletteAt(deck.color).backgroundColor}
        testId="done_button"
        onPressed={() => navigator.pop()}
      />
    </div>
  );
}
