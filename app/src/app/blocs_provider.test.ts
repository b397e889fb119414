/*
 * Pins the names in the root provider's two holder lists without rendering anything. Entries from
 * holdersToCome are merged in, so both expectations describe the complete set.
 */
import { describe, expect, it } from 'vitest';
import { holdersToCome, withHoldersToCome } from '../holders_to_come.ts';
import { madeAtOnce, providedHolders } from './blocs_provider.tsx';

/**
 * Compared by class name and position, so renaming or moving an entry in providedHolders means
 * changing this list too.
 */
const providerOrder = [
  'NewDeckCubit',
  'FlashcardsInDeckCubit',
  'NewFlashcardTagCubit',
  'SelectedTagsCubit',
  'SelectDeckCubit',
  'NewFlashcardCubit',
  'AppCubit',
  'AppAuthBloc',
  'AuthLandingCubit',
  'SignUpFormCubit',
  'SignInFormCubit',
  'ResetPasswordFormCubit',
  'PickDeckButtonCubit',
  'TrainingPrepareCubit',
  'TrainingBloc',
  'LocalizationsCubit',
  'DownloadButtonCubit',
  'AccentColorCubit',
];

describe('the root provider', () => {
  it('provides the 18 holders in order, with the holders still to come at their places', () => {
    const full = withHoldersToCome(
      providedHolders.map((type) => type.name),
      (holder) => holder.provided,
      (holder) => holder.name,
    );
    expect(full).toEqual(providerOrder);
  });

  it('makes at once only the holder that must exist before its first lookup', () => {
    const present = madeAtOnce.map((type) => type.name);
    // Whichever of the two lists names the eager holder, the joined result must contain it exactly
    // once.
    const toCome = holdersToCome.filter((holder) => holder.madeAtOnce).map((holder) => holder.name);
    expect([...present, ...toCome]).toEqual(['PickDeckButtonCubit']);
  });
});
