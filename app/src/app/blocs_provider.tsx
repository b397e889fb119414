/**
 * Provides the app-wide state holders to every view below it (read them with `useBloc`, see
 * bloc_scope.tsx). `AppCubit` is made here; every other holder comes from the service locator, once,
 * on its first lookup (those in `madeAtOnce` when the provider is first built). The provider owns
 * what it made and closes it when it leaves the tree.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppAuthBloc } from '../features/authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { AuthLandingCubit } from '../features/authentication/cubit/auth_landing_cubit.ts';
import { ResetPasswordFormCubit } from '../features/authentication/cubit/reset_password_form_cubit.ts';
import { SignInFormCubit } from '../features/authentication/cubit/sign_in_form_cubit.ts';
import { SignUpFormCubit } from '../features/authentication/cubit/sign_up_form_cubit.ts';
import { NewFlashcardCubit } from '../features/new_flashcard/cubit/new_flashcard_cubit.ts';
import { NewFlashcardTagCubit } from '../features/new_flashcard/cubit/new_flashcard_tag_cubit.ts';
import { SelectedTagsCubit } from '../features/new_flashcard/cubit/selected_tags_cubit.ts';
import { NewDeckCubit } from '../features/new_deck/cubit/new_deck_cubit.ts';
import { DownloadButtonCubit } from '../features/flashcards_in_deck/download_button/download_button_cubit.ts';
import { SelectDeckCubit } from '../features/select_deck/cubit/select_deck_cubit.ts';
import { PickDeckButtonCubit } from '../features/new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { TrainingBloc } from '../features/training/bloc/training_bloc.ts';
import { TrainingPrepareCubit } from '../features/training/cubit/training_prepare_cubit.ts';
import { FlashcardsInDeckCubit } from '../features/flashcards_in_deck/cubit/flashcards_in_deck_cubit.ts';
import { serviceLocator } from '../service_locator.ts';
import type { StateHolder } from '../platform/state_holder.ts';
import type { ServiceRegistry } from '../utils/service_registry.ts';
import { AccentColorCubit } from './bloc/accent_color_cubit.ts';
import { AppCubit } from './bloc/app_cubit.ts';
import { LocalizationsCubit } from './bloc/localizations_cubit.ts';
import { BlocScope, type BlocSource, type HolderType } from './bloc_scope.tsx';

/**
 * The provided holders in their order. Holders of subsystems not built yet are listed with their
 * places in holders_to_come.ts.
 */
export const providedHolders: readonly HolderType<object>[] = [
  NewDeckCubit,
  FlashcardsInDeckCubit,
  NewFlashcardTagCubit,
  SelectedTagsCubit,
  SelectDeckCubit,
  NewFlashcardCubit,
  AppCubit,
  AppAuthBloc,
  AuthLandingCubit,
  SignUpFormCubit,
  SignInFormCubit,
  ResetPasswordFormCubit,
  PickDeckButtonCubit,
  TrainingPrepareCubit,
  TrainingBloc,
  LocalizationsCubit,
  DownloadButtonCubit,
  AccentColorCubit,
];

/** Made as soon as the provider is first built rather than on first lookup. */
export const madeAtOnce: readonly HolderType<object>[] = [PickDeckButtonCubit];

class RootBlocSource implements BlocSource {
  private readonly made = new Map<unknown, object>();

  constructor(private readonly locator: ServiceRegistry) {
    for (const type of madeAtOnce) this.find(type);
  }

  find<T>(type: HolderType<T>): T | undefined {
    if (!providedHolders.includes(type as HolderType<object>)) return undefined;
    const known = this.made.get(type);
    if (known) return known as T;
    const holder: object =
      (type as unknown) === AppCubit ? new AppCubit() : (this.locator.get(type) as object);
    this.made.set(type, holder);
    return holder as T;
  }

  closeAll(): void {
    for (const holder of this.made.values()) void (holder as StateHolder<unknown>).close?.();
    this.made.clear();
  }
}

export function BlocsProvider({
  children,
  locator = serviceLocator,
}: {
  children: ReactNode;
  locator?: ServiceRegistry;
}) {
  const [source] = useState(() => new RootBlocSource(locator));
  useEffect(() => () => source.closeAll(), [source]);
  return <BlocScope source={source}>{children}</BlocScope>;
}
