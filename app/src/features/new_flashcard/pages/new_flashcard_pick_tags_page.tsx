/*
 * Lists the tags of the deck currently picked and lets the user toggle them as chips. The
 * selection lives in the shared SelectedTagsCubit and not in this page, so nothing is returned
 * when the page is left. The add button opens the tag page with no tag, which means creating one,
 * and passes the current deck along.
 */
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { AddButton } from '../../../components/custom/buttons/add_button.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { useHolderState } from '../../../platform/state_holder.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { EditorScaffold } from '../components/editor_scaffold.tsx';
import { TagChips } from '../components/tag_chips.tsx';
import { usePickedDeck } from '../components/use_picked_deck.ts';
import { useDeckTags } from '../components/use_deck_tags.ts';
import { SelectedTagsCubit } from '../cubit/selected_tags_cubit.ts';

/** All tags of the chosen deck, to pick for the card being written. */
export function NewFlashcardPickTagsPage() {
  const s = useMessages();
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  const selectedTags = useBloc(SelectedTagsCubit);
  // Called only so that the page renders again when the selection changes.
  useHolderState(selectedTags);
  const { deck } = usePickedDeck();
  // Without a picked deck the hook is given null. The result is checked before use below, since
  // there may be no list to show.
  const tags = useDeckTags(selectedTags.repository, deck?.id ?? null);
  const margin = SizeConfig.horizontalMarginValue(navigator.context);
  // The "no tags" text covers three cases alike: no deck picked, no list available yet, and a deck
  // whose list is empty.
  return (
    <EditorScaffold
      label="New flashcard pick tags page"
      title={s.tagsTitle}
      leading={<CustomBackButton />}
      actions={
        <AddButton
          testId="pick_tags_add_button"
          color={palette.primary}
          onPressed={() => void navigator.push(builderScreens.newFlashcardTagPage(null, deck))}
        />
      }
    >
      {deck && tags && tags.length > 0 ? (
        <div
          data-testid="flashcard_tags_stream_builder"
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignContent: 'flex-start',
            columnGap: 5,
            rowGap: 8,
            padding: `0 ${margin}px 20px`,
          }}
        >
          <TagChips tags={tags} deck={deck} />
        </div>
      ) : (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {s.noTagsTitle}
        </div>
      )}
    </EditorScaffold>
  );
}
