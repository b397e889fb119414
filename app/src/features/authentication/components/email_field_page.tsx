import type { ReactNode } from 'react';
import type { TextInputAction } from '../../../components/custom/custom_form/custom_input_details.ts';
import type { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { AuthFormScaffold, EmailField } from './auth_form_scaffold.tsx';

/** The one-field screen that the password reset and the e-mail entry share. */
export function EmailFieldPage({
  label,
  title,
  controller,
  textInputAction,
  onSubmitted,
  button,
  testIdPrefix,
}: {
  label: string;
  title: string;
  controller: TextEditingController;
  textInputAction?: TextInputAction;
  /** Enter in the field, as a keyboard user's press of the button. */
  onSubmitted?: () => void;
  button: ReactNode;
  testIdPrefix: string;
}) {
  return (
    <AuthFormScaffold label={label} title={title} button={button}>
      <EmailField
        controller={controller}
        testId={`${testIdPrefix}_email_field`}
        textInputAction={textInputAction}
        onSubmitted={onSubmitted}
      />
    </AuthFormScaffold>
  );
}
