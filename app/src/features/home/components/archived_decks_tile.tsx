/*
 * Draws a muted deck tile, built from the same component as ordinary decks but given a title and
 * icon in place of a deck, and pushes the archived decks page when tapped.
 */
import { Archive } from 'lucide-react';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { DeckTile } from '../../../components/decks/deck_tile.tsx';
import { Color } from '../../../utils/colors.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { ArchivedDecksPage } from '../pages/archived_decks_page.tsx';

/** The entry to the archived decks, above the home list. */
export function ArchivedDecksTile() {
  const context = useViewContext();
  const { palette, s, themeText } = context;
  // The icon follows the label's text size: a font size of 14 gives 19. Number() needs a plain
  // numeric value, since a string with a unit would become NaN.
  return (
    <DeckTile
      title={s.archivedDecksTitle}
      maxLines={1}
      icon={
        <Archive
          size={Number(themeText.label.fontSize) + 5}
          color={palette.chipDisabledTitleColor.css}
          aria-hidden
        />
      }
      color={palette.shimmerBackground.withOpacity(0.7)}
      textColor={palette.chipDisabledTitleColor}
      borderWidth={1}
      borderColor={palette.chipDisabledTitleColor.withOpacity(0.08)}
      shadowColor={new Color(0x00000000)}
      blur={4}
      onTap={() => void new NavigatorBloc(context).push(<ArchivedDecksPage />)}
    />
  );
}
