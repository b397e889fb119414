/*
 * Brings three sources together in one strip: the picked deck from usePickedDeck, that deck's tags
 * from useDeckTags and the selection cubit. The deck's id is the input of the tag look-up, so
 * picking another deck changes the chips. The chips handle selection themselves; the strip decides
 * between chips and the "no tags" text, and whether a tag can be added.
 */
import { List, Plus, Tag } from 'lucide-react';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import type { Deck } from '../../../models/deck/deck.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { SelectedTagsCubit } from '../cubit/selected_tags_cubit.ts';
import { NewFlashcardPickTagsPage } from '../pages/new_flashcard_pick_tags_page.tsx';
import { TagChips } from './tag_chips.tsx';
import { useDeckTags } from './use_deck_tags.ts';
import { usePickedDeck } from './use_picked_deck.ts';

/** The card editor's tag strip: the chosen deck's tags as chips, and buttons to add a tag or list them all. */
export function Tags(_props: { deck: Deck }) {
  const s = useMessages();
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  const selectedTags = useBloc(SelectedTagsCubit);
  // The result is not needed here; the call makes the strip re-render when the cubit's state
  // changes.
  useHolderState(selectedTags);
  const { succeeded, deck } = usePickedDeck();
  // Hooks must run on every render, so the missing deck is passed as a null id and the call is not
  // skipped.
  const tags = useDeckTags(selectedTags.repository, deck?.id ?? null);
  const iconColor = palette.onBackground.css;
  // The "no tags" text covers three cases: no deck, no list from the hook, and an empty list. The
  // test id is set on it only when there is a deck. The add button needs a successful pick, and
  // until then a 44 pixel spacer takes its place beside the list button.
  return (
    <div data-testid="tags" style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Tag size={18} color={iconColor} aria-hidden />
        <span>{s.tagsTitle}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {deck && tags && tags.length > 0 ? (
            <div
              data-testid="flashcard_tags_stream_builder"
              style={{ display: 'flex', gap: 5, height: 40, alignItems: 'center', overflowX: 'auto' }}
            >
              <TagChips tags={tags} deck={deck} selectedColor={palette.primary} />
            </div>
          ) : (
            <span data-testid={deck ? 'flashcard_tags_stream_builder' : undefined}>{s.noTagsTitle}</span>
          )}
        </div>
        {succeeded ? (
          <DimmingIconButton
            label="Add tag"
            testId="add_tag_button"
            onPressed={() => void navigator.push(builderScreens.newFlashcardTagPage(null, deck))}
          >
            <Plus color={iconColor} aria-hidden />
          </DimmingIconButton>
        ) : (
          <div style={{ width: 44 }} />
        )}
        <DimmingIconButton
          label="All tags"
          testId="pick_tags_button"
          onPressed={() => void navigator.push(<NewFlashcardPickTagsPage />)}
        >
          <List color={iconColor} aria-hidden />
        </DimmingIconButton>
      </div>
    </div>
  );
}
