import newDeckTipUrl from '../../../../assets/graphics/new_deck_tip/new_deck_tip.svg';

/** The picture under the new-deck tip: where new decks are made. */
export function NewDeckTipDialogChild() {
  return (
    <img
      src={newDeckTipUrl}
      alt=""
      aria-hidden
      style={{ display: 'block', width: '100%', maxWidth: 260, margin: '10px auto 0' }}
    />
  );
}
