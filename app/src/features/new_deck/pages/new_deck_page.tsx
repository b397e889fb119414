/*
 * Shows and edits the draft held in `NewDeckCubit`, and closes on a successful save or when the
 * user leaves. Colour, sharing and collaborators are read from the cubit during render, so the
 * handlers change the cubit first and then call `redraw`. The published states describe the save:
 * a request swaps the done button for a spinner, a failure becomes a toast and a success pops the
 * page. Collaborator entries come back as the result of a second page pushed on top. The `left`
 * flag ties the ways out together so that the page is left only once.
 */
import { Pencil, Trash2, User } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import accountPlusUrl from '../../../../assets/graphics/other/account_plus.svg';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useThemeText } from '../../../app/providers.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { DoneButton } from '../../../components/custom/buttons/done_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { SettingsButtonCheckbox } from '../../../components/custom/settings_container/settings_button.tsx';
import { DeckColorPicker } from '../../../components/deck_color_picker/deck_color_picker.tsx';
import { DoneButtonProgressIndicator } from '../../../components/progress_indicators/done_button_progress_indicator.tsx';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import type { Deck } from '../../../models/deck/deck.ts';
import type { DeckCollaborator } from '../../../models/deck_collaborator/deck_collaborator.ts';
import { useBackHandler } from '../../../platform/navigator.ts';
import { useHolderListener, useHolderState } from '../../../platform/state_holder.ts';
import { appPreferencesBox, isAppPreferencesBoxOpen, showNewDeckTipKey } from '../../../utils/boxes.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { newDeckTipDialogDetails, removeCollaboratorDialogDetails } from '../../../utils/dialog_details.tsx';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { NewDeckScaffold } from '../components/new_deck_scaffold.tsx';
import { NewDeckCubit, normalizeEmail } from '../cubit/new_deck_cubit.ts';
import { NewDeckRequested, NewDeckRequestFailed, NewDeckRequestSucceed } from '../cubit/new_deck_state.ts';
import { NewDeckInviteCollaboratorPage } from './new_deck_invite_collaborator_page.tsx';

/** Creates a deck (no deck) or edits one: title, colour, sharing and collaborators. */
export function NewDeckPage({ deck, title }: { deck?: Deck; title?: string }) {
  const cubit = useBloc(NewDeckCubit);
  const state = useHolderState(cubit);
  const navigator = useNavigatorBloc();
  const { context } = navigator;
  const { s } = context;
  const palette = usePalette();
  const text = useThemeText();
  const ownEmail = useHolderState(useBloc(AppAuthBloc)).user.email;
  // Reading `cubit.deckColor` and the like in render does not subscribe to them. Raising this
  // otherwise unused count is what makes React run the render again after a change.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Once left (closed, back, saved), the page no longer reacts to the save it may have started.
  const left = useRef(false);
  // The state initialiser runs during the first render, so the cubit already holds this deck when
  // `cubit.edit` and `cubit.deckColor` are read further down; an effect would come too late. The
  // same controller then serves the title field for as long as the page lives.
  const [controller] = useState(() => {
    const made = new TextEditingController();
    cubit.init(deck ?? null, made);
    // Has to follow `init`, so that the opener's text replaces whatever `init` put into the
    // controller.
    if (title !== undefined) made.text = title;
    return made;
  });

  useEffect(() => {
    // A new deck has nothing stored to read again.
    if (!deck) return;
    // Cleared by the cleanup when the page goes away or `deck` changes. A late answer is then
    // dropped instead of being written into the cubit, which belongs to the surrounding scope and
    // not to this page. If the read fails, the editor simply goes on with the caller's copy.
    let open = true;
    // The stored deck may have changed since the caller read it (collaborators, archive).
    cubit.repository
      .deck(deck.id)
      .then((stored) => {
        if (!open) return;
        cubit.refresh(stored);
        redraw();
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [cubit, deck]);

  useEffect(() => {
    // The box is read only once it is known to be open. Only a stored true shows the tip, so a
    // missing value counts as no.
    if (!isAppPreferencesBoxOpen() || appPreferencesBox().get(showNewDeckTipKey) !== true) return;
    // Nothing here clears the flag, so the tip returns at the next opening unless the dialog
    // itself turns it off.
    const frame = requestAnimationFrame(() => navigator.showDialog(newDeckTipDialogDetails(context)));
    // Keeps the dialog from appearing over another page if this one is gone before the frame
    // comes.
    return () => cancelAnimationFrame(frame);
    // Shown once, after the first frame of this opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the close button and the back handler. The flag is set before `onWillPop`, so a
  // second tap does nothing and a state published from then on is ignored.
  const leave = () => {
    if (left.current) return;
    left.current = true;
    cubit.onWillPop(context);
  };
  // Back has to take the same way out as the close button. If it skipped `left`, a save finishing
  // afterwards would still show its toast or pop once more.
  useBackHandler(() => {
    leave();
    return true;
  });

  useHolderListener(cubit, (published) => {
    // Leaving does not cancel a running save, so its result can still arrive here; without this
    // check a success would pop whatever page is then on top.
    if (left.current) return;
    // The page stays open after a failure, with the draft untouched in the cubit, so the user can
    // try again.
    if (published instanceof NewDeckRequestFailed) {
      void navigator.showToast({
        type: ToastType.short,
        position: ToastPosition.bottom,
        durability: ToastDurability.medium,
        emoji: published.emoji,
        message: published.message,
        style: errorToastStyle(context),
      });
    } else if (published instanceof NewDeckRequestSucceed) {
      // Set before the pop, so that back or the close button pressed while the page is going away
      // does not leave a second time.
      left.current = true;
      // Only an open deck page of this very deck shows the change.
      if (deck) builderScreens.updateOpenDeckPage(context, published.deck);
      navigator.pop();
    }
  });

  // Resolves with the collaborator the page popped, or with undefined when it was left with back;
  // both callers below stop on undefined and leave the draft alone.
  const pushCollaboratorPage = (collaborator?: DeckCollaborator) =>
    navigator.push<DeckCollaborator>(<NewDeckInviteCollaboratorPage collaborator={collaborator} />);
  const invite = async () => {
    const invited = await pushCollaboratorPage();
    if (!invited) return;
    cubit.inviteCollaborator(invited);
    redraw();
  };
  const change = async (collaborator: DeckCollaborator) => {
    const changed = await pushCollaboratorPage(collaborator);
    if (!changed) return;
    // The result carries the address of the entry it replaces, and the changed entry ends up last
    // in the list.
    cubit.changeCollaborator(changed);
    redraw();
  };
  // The draft changes only in the dialog's callback, so closing the dialog without confirming
  // keeps the entry.
  const remove = (collaborator: DeckCollaborator) =>
    navigator.showDialog(
      removeCollaboratorDialogDetails(context, collaborator, () => {
        cubit.removeCollaborator(collaborator);
        redraw();
      }),
    );

  // True from the start of a save until the next state is published, whether success or failure.
  const saving = state instanceof NewDeckRequested;
  const label = { ...text.secondaryLabel, color: palette.titleOnBackground.css, margin: '20px 0 8px' };
  // Rows are compared with this in normalised form, so an own address stored in capitals still
  // gets no edit or remove buttons. Without a signed-in address it is null, which matches no row.
  const ownAddress = ownEmail ? normalizeEmail(ownEmail) : null;

  // The done button and the spinner share one grid cell, so they overlap while they cross-fade
  // instead of pushing each other aside. A rejected `saveDeck` is swallowed at the button, since
  // the user hears of failures through `NewDeckRequestFailed`. A downloaded deck gets no sharing
  // section at all, whereas switching sharing off only fades the collaborators and makes them
  // inert, with their rows still mounted.
  return (
    <NewDeckScaffold
      label="New deck page"
      leading={<CustomCloseButton onPressed={leave} testId="new_deck_close_button" />}
      title={cubit.edit ? s.editDeckTitle : s.newDeckTitle}
      trailing={
        <span style={{ display: 'grid', width: 44, height: 44 }}>
          <AnimatePresence initial={false}>
            <motion.span
              key={saving ? 'saving' : 'done'}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.15 }}
              style={{ gridArea: '1 / 1' }}
            >
              {saving ? (
                <DoneButtonProgressIndicator color={palette.primary} />
              ) : (
                <DoneButton
                  testId="new_deck_done_button"
                  color={palette.primary}
                  onPressed={() => void cubit.saveDeck(context).catch(() => undefined)}
                />
              )}
            </motion.span>
          </AnimatePresence>
        </span>
      }
    >
      <CustomInputDecoratedBox
        child={
          <CustomInput
            testId="new_deck_title_field"
            details={{
              controller,
              hint: s.titleTitle,
              autofocus: true,
              textCapitalization: 'sentences',
              maxLength: 50,
              maxLines: 1,
            }}
          />
        }
      />
      <h2 style={label}>{s.colorTitle}</h2>
      <DeckColorPicker
        colorIndex={cubit.deckColor}
        onChanged={(index) => {
          // The colour goes to the cubit and not into local state because `saveDeck` receives only
          // the context and takes the draft from the cubit.
          cubit.setDeckColor(index);
          redraw();
        }}
      />
      {!cubit.deckDownloaded && (
        <section>
          <h2 style={label}>{s.shareTitle}</h2>
          <div
            data-testid="new_deck_share_row"
            onClick={() => {
              cubit.setDeckShared(!cubit.deckShared);
              redraw();
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', ...text.body }}
          >
            <span style={{ flex: 1, color: palette.titleOnBackground.css }}>
              {s.otherUsersDownloadDeckTitle}
            </span>
            <SettingsButtonCheckbox
              value={cubit.deckShared}
              label={s.otherUsersDownloadDeckTitle}
              onChanged={(value) => {
                cubit.setDeckShared(value);
                redraw();
              }}
            />
          </div>
          <motion.div
            data-testid="new_deck_collaborators"
            initial={false}
            animate={{ opacity: cubit.deckShared ? 1 : 0 }}
            transition={{ duration: 0.2 }}
            aria-hidden={!cubit.deckShared}
            inert={!cubit.deckShared}
            style={{ pointerEvents: cubit.deckShared ? 'auto' : 'none' }}
          >
            <h2 style={label}>{s.collaboratorsTitle}</h2>
            <button
              type="button"
              data-testid="new_deck_invite_button"
              onClick={() => void invite()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '8px 0',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                color: palette.primary.css,
                ...text.label,
              }}
            >
              <img src={accountPlusUrl} alt="" aria-hidden style={{ height: 24 }} />
              {s.inviteCollaboratorTitle}
            </button>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              <AnimatePresence initial={false}>
                {cubit.deckCollaborators.map((collaborator) => (
                  <motion.li
                    key={collaborator.email}
                    data-testid="new_deck_collaborator_row"
                    initial={{ opacity: 0, height: 0, scale: 0.9 }}
                    animate={{ opacity: 1, height: 'auto', scale: 1 }}
                    exit={{ opacity: 0, height: 0, scale: 0.9 }}
                    transition={{ duration: 0.2 }}
                    style={{ overflow: 'hidden' }}
                  >
                    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
                      <User size={22} color={palette.titleOnBackground.css} aria-hidden />
                      <span
                        style={{
                          ...text.body,
                          flex: 1,
                          minWidth: 0,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          color: palette.titleOnBackground.css,
                        }}
                      >
                        {collaborator.email}
                      </span>
                      {normalizeEmail(collaborator.email) !== ownAddress && (
                        <>
                          <DimmingIconButton
                            label={s.editCollaboratorTitle}
                            onPressed={() => void change(collaborator)}
                          >
                            <Pencil size={20} color={palette.primary.css} aria-hidden />
                          </DimmingIconButton>
                          <DimmingIconButton label={s.removeTitle} onPressed={() => remove(collaborator)}>
                            <Trash2 size={20} color={palette.primary.css} aria-hidden />
                          </DimmingIconButton>
                        </>
                      )}
                    </div>
                  </motion.li>
                ))}
              </AnimatePresence>
            </ul>
          </motion.div>
        </section>
      )}
      <div style={{ height: 40 }} />
    </NewDeckScaffold>
  );
}
