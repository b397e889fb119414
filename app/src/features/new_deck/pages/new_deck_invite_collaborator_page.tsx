/*
 * Collects one collaborator's address and four rights and hands them back as the value of the
 * navigator's pop. The `collaborator` argument picks the mode: without it an address field is
 * shown and `invite` checks the input before popping, with it the address is fixed text and
 * `change` pops directly. Both modes share the `rights` state, which the switches write. The list
 * in `NewDeckCubit` is only read here, for the check, so the page that pushed this one has to
 * apply the result.
 */
import { AtSign, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import accountPlusUrl from '../../../../assets/graphics/other/account_plus.svg';
import { useBloc } from '../../../app/bloc_scope.tsx';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useThemeText } from '../../../app/providers.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { DoneButton } from '../../../components/custom/buttons/done_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import { DeckCollaborator } from '../../../models/deck_collaborator/deck_collaborator.ts';
import { useHolderState } from '../../../platform/state_holder.ts';
import { AppAuthBloc } from '../../authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { checkInvitation } from '../components/collaborator_invitation.ts';
import { CustomSwitchListTile } from '../components/custom_switch_list_tile.tsx';
import { NewDeckCubit } from '../cubit/new_deck_cubit.ts';
import { NewDeckScaffold } from '../components/new_deck_scaffold.tsx';

/**
 * Invites a collaborator by address (no argument) or changes one's rights; it writes nothing and returns the
 * `DeckCollaborator` to the deck editor, or nothing when left with the back button.
 */
export function NewDeckInviteCollaboratorPage({ collaborator }: { collaborator?: DeckCollaborator }) {
  const navigator = useNavigatorBloc();
  const { context } = navigator;
  const { s } = context;
  const palette = usePalette();
  const text = useThemeText();
  const ownEmail = useHolderState(useBloc(AppAuthBloc)).user.email;
  const newDeckCubit = useBloc(NewDeckCubit);
  const email = useTextEditingController();
  // The argument seeds the switches at the first render only; after that the choices live in this
  // state until a pop carries them away. `??` keeps a stored false, so a collaborator with
  // `canDeleteFlashcards` false opens with that switch off, while a new invitation starts with the
  // four rights on.
  const [rights, setRights] = useState({
    canEditDeck: collaborator?.canEditDeck ?? true,
    canEditFlashcards: collaborator?.canEditFlashcards ?? true,
    canDeleteFlashcards: collaborator?.canDeleteFlashcards ?? true,
    canCreateFlashcards: collaborator?.canCreateFlashcards ?? true,
  });
  const editing = collaborator !== undefined;

  // Leaves the page open, so the typed address and the switches stay as they are for another try.
  const refuse = (message: string, emoji?: string) =>
    void navigator.showToast({
      type: ToastType.wide,
      position: ToastPosition.top,
      durability: ToastDurability.medium,
      emoji,
      message,
      style: errorToastStyle(context),
    });

  const invite = () => {
    // The check gets the cubit's current list, not the stored deck, so an address invited earlier
    // in the same unsaved edit counts as taken too.
    const check = checkInvitation(email.text, ownEmail, newDeckCubit.deckCollaborators, rights);
    // The only branch that pops. It returns the collaborator built by the check, not the raw text,
    // because the check may have cleaned up the address.
    if (check.refused === null) return navigator.pop(check.collaborator);
    if (check.refused === 'incorrectEmail') return refuse(s.provideCorrectEmailTitle, '🤔');
    // Whatever is neither 'incorrectEmail' nor 'ownEmail' ends up with the duplicate message, so a
    // further reason in `checkInvitation` needs its own branch here.
    refuse(check.refused === 'ownEmail' ? s.cantSetCollaboratorTitle : s.inviteUniqueCollaboratorTitle);
  };

  const change = () => {
    // Narrows the type; the button that calls this is rendered only while editing.
    if (!collaborator) return;
    // A new object, so the argument stays as it was if the editor still shows it. The address is
    // carried over unchanged because it is all that ties the result to the entry being changed.
    navigator.pop(new DeckCollaborator({ email: collaborator.email, ...rights }));
  };

  // `as const` keeps each `key` a literal type, which lets `rights[key]` type-check as a boolean.
  // The array order is the order of the switches on the page.
  const permissions = [
    { title: s.editDeckTitle, icon: Pencil, key: 'canEditDeck' },
    { title: s.editFlashcardsTitle, icon: Pencil, key: 'canEditFlashcards' },
    { title: s.createFlashcardsTitle, icon: Plus, key: 'canCreateFlashcards' },
    { title: s.deleteFlashcardsTitle, icon: Trash2, key: 'canDeleteFlashcards' },
  ] as const;

  return (
    <NewDeckScaffold
      label="New deck collaborator page"
      leading={<CustomBackButton testId="collaborator_back_button" />}
      title={editing ? s.editCollaboratorTitle : s.inviteCollaboratorTitle}
      trailing={
        editing ? (
          <DoneButton onPressed={change} color={palette.primary} testId="collaborator_done_button" />
        ) : (
          <DimmingIconButton
            onPressed={invite}
            label={s.inviteCollaboratorTitle}
            testId="collaborator_invite_button"
          >
            <img src={accountPlusUrl} alt="" aria-hidden style={{ height: 24 }} />
          </DimmingIconButton>
        )
      }
    >
      {editing ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: palette.titleOnBackground.css,
            ...text.label,
          }}
        >
          <AtSign size={20} aria-hidden />
          <span>{collaborator.email}</span>
        </div>
      ) : (
        <CustomInputDecoratedBox
          child={
            <CustomInput
              testId="collaborator_email_field"
              details={{
                controller: email,
                hint: s.emailTitle,
                autofocus: true,
                textCapitalization: 'none',
                keyboardType: 'emailAddress',
                maxLength: 1000,
                maxLines: 10,
              }}
            />
          }
        />
      )}
      <h2 style={{ ...text.secondaryLabel, color: palette.titleOnBackground.css, margin: '20px 0 6px' }}>
        {s.opportunitiesTitle}
      </h2>
      {permissions.map(({ title, icon, key }) => (
        <CustomSwitchListTile
          key={key}
          title={title}
          icon={icon}
          value={rights[key]}
          onChanged={(value) => setRights((current) => ({ ...current, [key]: value }))}
        />
      ))}
    </NewDeckScaffold>
  );
}
