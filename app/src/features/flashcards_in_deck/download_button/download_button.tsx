/*
 * Draws a button that copies a shared deck and reflects the one copy the app can show at a time.
 * The holder's state and the button's own deck are reduced to one of four faces, and that face
 * decides the content, the colours, whether a press is accepted and what it does. A press either
 * starts a copy through the cubit or opens the page of the deck being copied, and progress comes
 * back only through the holder's state.
 */
import { CircleArrowDown, CircleCheckBig } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { readThemeText } from '../../../app/providers.tsx';
import { CircularProgressRing } from '../../../components/progress_indicators/circular_progress_ring.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { deckPaletteAt } from '../../../ui/styles/deck_palettes.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { DownloadButtonCubit } from './download_button_cubit.ts';
import { DownloadButtonRequested, type DownloadButtonState } from './download_button_state.ts';

export type DownloadButtonCase = 'running' | 'done' | 'anotherRunning' | 'offered';

/** Which face the button of `deck` shows for the state of the app's one copy. */
export function downloadButtonCase(state: DownloadButtonState, deck: Deck): DownloadButtonCase {
  // No copy has been requested yet, so every deck offers one.
  if (!(state instanceof DownloadButtonRequested)) return 'offered';
  const mine = state.deck.id === deck.id;
  if (mine && state.isDownloading) return 'running';
  if (mine && state.isDownloaded) return 'done';
  if (!mine && state.isDownloading) return 'anotherRunning';
  // Reached after a failed copy, for any deck, and after another deck's finished copy. If deck A
  // has just been copied, A shows `done` and B is offered again.
  return 'offered';
}

/** A shared deck's page shows it in place of the train button: copies the deck into the user's account. */
export function DownloadButton({ deck }: { deck: Deck }) {
  const cubit = useBloc(DownloadButtonCubit);
  const state = useHolderState(cubit);
  const navigator = useNavigatorBloc();
  const { palette, s } = navigator.context;
  const deckColor = deckPaletteAt(deck.color).backgroundColor;
  const face = downloadButtonCase(state, deck);
  const enabled = face === 'anotherRunning' || face === 'offered';
  const captionStyle = {
    fontFamily: readThemeText().caption.fontFamily,
    fontSize: 18,
    fontWeight: 500,
  } as const;

  const onPress = () => {
    // `face` already implies this class; the check is there so that TypeScript lets `state.deck`
    // be read.
    if (face === 'anotherRunning' && state instanceof DownloadButtonRequested) {
      void navigator.push(builderScreens.flashcardsInDeckPage(state.deck, true));
    } else if (face === 'offered') {
      // `downloadDeck` rejects when the copy fails. The catch prevents an unhandled rejection, and
      // the button returns to its offer through the state.
      cubit.downloadDeck(navigator.context, deck).catch(() => undefined);
    }
  };

  let content: ReactNode;
  if (face === 'running' && state instanceof DownloadButtonRequested) {
    // The total is null until the copy's size is known; the ring then gets no value. Afterwards it
    // gets a fraction, for example 3 of 6 steps gives 0.5.
    const total = state.downloadTotal;
    content = (
      <>
        <CircularProgressRing
          size={26}
          strokeWidth={3}
          color={deckColor.css}
          value={total === null ? undefined : state.downloadProgress / total}
          label={s.downloadTitle}
        />
        <span style={{ ...captionStyle, color: deckColor.css }}>{s.downloadTitle}</span>
      </>
    );
  } else if (face === 'done') {
    content = (
      <>
        <CircleCheckBig size={26} color={deckColor.css} aria-hidden />
        <span style={{ ...captionStyle, color: deckColor.css }}>{s.downloadedTitle}</span>
      </>
    );
  } else if (face === 'anotherRunning') {
    content = (
      <span style={{ ...captionStyle, color: palette.onPrimary.css, textAlign: 'center' }}>
        {s.anotherDownloadInProgressTitle}
      </span>
    );
  } else {
    content = (
      <>
        <CircleArrowDown size={26} color={palette.onPrimary.css} aria-hidden />
        <span style={{ ...captionStyle, color: palette.onPrimary.css }}>{s.downloadTitle}</span>
      </>
    );
  }

  // Old and new face share one grid cell, so they overlap during the 0.15 s fade instead of
  // standing side by side. The key is the face, so progress steps update the ring in place and
  // only a change of face fades. `initial={false}` shows the first face without a fade.
  return (
    <button
      type="button"
      data-testid="download_button"
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={{
        width: '100%',
        minHeight: 56,
        borderRadius: 15,
        border: 'none',
        padding: '0 16px',
        background: (enabled ? deckColor : palette.buttonDisabled).css,
        cursor: enabled ? 'pointer' : 'default',
        display: 'grid',
      }}
    >
      <AnimatePresence initial={false}>
        <motion.span
          key={face}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
          style={{
            gridArea: '1 / 1',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
          }}
        >
          {content}
        </motion.span>
      </AnimatePresence>
    </button>
  );
}
