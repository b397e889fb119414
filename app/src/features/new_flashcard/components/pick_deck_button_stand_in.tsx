/*
 * Shows the deck tile and the page it opens, joined through PickDeckButtonCubit. A press on the
 * tile pushes DeckChoicePage; a press on a deck there sets it on the cubit and pops the page. The
 * tile follows the cubit's state and takes the new title. A deck passed as a prop bypasses this
 * path, because the tile then gets no press handler.
 */
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { PickButton } from '../../../components/custom/buttons/pick_button.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import {
  PickDeckButtonCubit,
  PickDeckButtonRequested,
  PickDeckButtonRequestFailed,
  PickDeckButtonRequestSucceed,
} from '../cubit/pick_deck_button_stand_in.ts';
import { EditorScaffold } from './editor_scaffold.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';

/** The list of the user's decks to choose from; stands in until the select-deck page lands. */
function DeckChoicePage() {
  const s = useMessages();
  const cubit = useBloc(PickDeckButtonCubit);
  const navigator = useNavigatorBloc();
  return (
    <EditorScaffold label="Select deck page" title={s.selectDeckTitle} leading={<CustomBackButton />}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
        {cubit.decks.map((deck) => (
          <button
            key={deck.id}
            type="button"
            data-testid="deck_choice"
            onClick={() => {
              // The choice travels through the cubit, not as a result of pop, so the tile does not
              // wait on the page it pushed.
              cubit.setDeck(deck);
              navigator.pop();
            }}
            style={{ padding: 12, textAlign: 'start' }}
          >
            {deck.title}
          </button>
        ))}
      </div>
    </EditorScaffold>
  );
}

/** The card editor's deck tile: shows the chosen deck and opens the deck list; disabled with a fixed deck. */
export function PickDeckButton({ deck }: { deck?: Deck | null }) {
  const s = useMessages();
  const cubit = useBloc(PickDeckButtonCubit);
  const state = useHolderState(cubit);
  const navigator = useNavigatorBloc();
  // This default remains when no branch below applies, which includes a request that succeeded
  // with a null deck.
  let title = s.selectDeckTitle;
  // The prop is tested first, so a fixed deck also hides the loading and error titles.
  if (deck) title = deck.title;
  else if (state instanceof PickDeckButtonRequested) title = s.loadingTitle;
  else if (state instanceof PickDeckButtonRequestFailed) title = s.anErrorOccurredTitle;
  else if (state instanceof PickDeckButtonRequestSucceed && state.deck) title = state.deck.title;
  return (
    <PickButton
      testId="pick_deck_button"
      title={title}
      subtitle={s.deckTitle}
      onPressed={deck ? undefined : () => void navigator.push(<DeckChoicePage />)}
    />
  );
}
