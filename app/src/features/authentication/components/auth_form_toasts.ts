import { errorToastStyle, greenToastStyle } from '../../../components/toasts/toast_styles.ts';
import {
  ToastDurability,
  ToastPosition,
  ToastType,
  type ToastDetails,
} from '../../../components/toasts/toast_details.ts';
import type { S } from '../../../generated/l10n.ts';
import type { ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import type { Email } from '../../../utils/inputs/email.ts';
import type { Password } from '../../../utils/inputs/password.ts';
import { FormStatus } from '../form_status.ts';

type Context = Pick<ViewContext, 'palette'>;

function topToast(type: ToastType, message: string, style: ToastDetails['style']): ToastDetails {
  return { type, position: ToastPosition.top, durability: ToastDurability.long, message, style };
}

/** The refused-address toast, short because its text is. */
export function provideCorrectEmailToast(context: Context, s: S): ToastDetails {
  return topToast(ToastType.short, s.provideCorrectEmailTitle, errorToastStyle(context));
}

/** A failed submission: the failure's message, else the screen's fallback text. */
export function failureToast(context: Context, message: string): ToastDetails {
  return topToast(ToastType.wide, message, errorToastStyle(context));
}

export function successToast(context: Context, message: string): ToastDetails {
  return topToast(ToastType.wide, message, greenToastStyle(context));
}

/**
 * At most one toast per state of the sign-in and sign-up forms, checked in order: the address, the password,
 * then a failed submission. The inputs are judged by their own rule whether or not they are pure.
 */
export function emailPasswordFormToast(
  context: Context,
  s: S,
  state: { email: Email; password: Password; status: FormStatus; errorMessage?: string },
): ToastDetails | undefined {
  if (state.email.invalid) return provideCorrectEmailToast(context, s);
  if (state.password.invalid) {
    return topToast(
      ToastType.wide,
      s.passwordShouldContainMinimumSixCharactersTitle,
      errorToastStyle(context),
    );
  }
  if (state.status === FormStatus.submissionFailure) {
    return failureToast(context, state.errorMessage ?? s.signInFailureTitle);
  }
  return undefined;
}
