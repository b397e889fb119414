import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { PickButton } from '../../../components/custom/buttons/pick_button.tsx';
import type { S } from '../../../generated/l10n.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { PickDeckButtonCubit } from '../cubit/pick_deck_button/pick_deck_button_cubit.ts';
import {
  PickDeckButtonRequested,
  PickDeckButtonRequestFailed,
  PickDeckButtonRequestSucceed,
  type PickDeckButtonState,
} from '../cubit/pick_deck_button/pick_deck_button_state.ts';

function titleOf(state: PickDeckButtonState, s: S): string {
  if (state instanceof PickDeckButtonRequested) return s.loadingTitle;
  if (state instanceof PickDeckButtonRequestFailed) return s.anErrorOccurredTitle;
  if (state instanceof PickDeckButtonRequestSucceed && state.deck !== null) return state.deck.title;
  return s.selectDeckTitle;
}

/**
 * The card editor's deck tile: the chosen deck, and a way to choose another on the select-deck page. A deck
 * fixed by the editor's caller is shown as it is and cannot be changed here.
 */
export function PickDeckButton({ deck }: { deck?: Deck | null }) {
  const cubit = useBloc(PickDeckButtonCubit);
  const state = useHolderState(cubit);
  const navigator = useNavigatorBloc();
  const { s } = navigator.context;
  const fixed = deck ?? null;
  return (
    <PickButton
      testId="pick_deck_button"
      title={fixed !== null ? fixed.title : titleOf(state, s)}
      subtitle={s.deckTitle}
      onPressed={fixed !== null ? undefined : () => void navigator.push(builderScreens.selectDeckPage())}
    />
  );
}
