/*
 * Shows the archived decks under a back button and a title, with the body fading between shimmers,
 * an empty notice and the list. The whole deck stream is read and filtered here, so a deck that
 * changes its archived flag joins or leaves this page with the next emitted list. The fade is
 * driven by one key derived from that result, which also picks the child to draw.
 */
import { useState } from 'react';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { DeckTilesShimmers } from '../../../components/decks/deck_tile_shimmer.tsx';
import { NoDecks } from '../../../components/decks/no_decks.tsx';
import { CrossFade } from '../../../components/utils/cross_fade.tsx';
import { useStream } from '../../../components/utils/use_stream.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { DatabaseRepository } from '../../../repositories/database_repository.ts';
import { serviceLocator } from '../../../service_locator.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { DecksList } from '../components/decks_list.tsx';

/** The archived decks, in the same list as the home screen's. */
export function ArchivedDecksPage() {
  const { palette, s, themeText } = useViewContext();
  // Taken once when the page opens.
  const [decksStream] = useState(() => serviceLocator.get(DatabaseRepository).userDecksStream());
  // This closure is new on each render but returns the stream held in state, so re-rendering never
  // asks the repository for another one.
  const decks = useStream<Deck[]>('archived', () => decksStream);
  // Only an explicit true counts: of three decks flagged true, false and undefined, just the first
  // is kept. The home screen tests the opposite, so no deck appears in both lists.
  const archived = (decks.data ?? []).filter((deck) => deck.archived === true);
  // hasData must be tested first, because before the first list arrives the fallback also has
  // length 0 and would show the empty notice too early.
  const key = !decks.hasData ? 'waiting' : archived.length === 0 ? 'none' : 'decks';
  return (
    <div
      aria-label="Archived decks page"
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: palette.background.css,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 56, padding: '0 8px' }}>
        <CustomBackButton />
        <h1 style={{ ...themeText.appBarTitle, margin: 0, color: palette.appBar.title.css }}>
          {s.archivedDecksTitle}
        </h1>
      </header>
      <div
        data-testid="archived_decks_stream_builder"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <CrossFade childKey={key} duration={0.2}>
          {key === 'waiting' && <DeckTilesShimmers />}
          {key === 'none' && <NoDecks />}
          {key === 'decks' && <DecksList decks={archived} />}
        </CrossFade>
      </div>
    </div>
  );
}
