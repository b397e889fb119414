/*
 * Turns the state of the deck picker's cubit, taken from the bloc scope, into a flag and a deck,
 * so callers need not know the picker's state classes. Without success the deck is null.
 */
import { useBloc } from '../../../app/bloc_scope.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { PickDeckButtonCubit } from '../cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { PickDeckButtonRequestSucceed } from '../cubit/pick_deck_button/pick_deck_button_state.ts';

/** Whether the deck picker's state is a success, and its deck. */
export function usePickedDeck(): { succeeded: boolean; deck: Deck | null } {
  const state = useHolderState(useBloc(PickDeckButtonCubit));
  const succeeded = state instanceof PickDeckButtonRequestSucceed;
  return { succeeded, deck: succeeded ? state.deck : null };
}
