import { LogIn } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import { VisibilityButton } from '../../../components/custom/buttons/visibility_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { AuthFormScaffold, EmailField } from './auth_form_scaffold.tsx';

export interface EmailPasswordFormPageProps {
  label: string;
  title: string;
  submitTitle: string;
  /** Trimmed e-mail text and the password as typed. */
  onSubmit: (email: string, password: string) => void;
  /** Shown under the password field (the sign-in screen's way to the reset). */
  belowPassword?: ReactNode;
  testIdPrefix: string;
}

/** The e-mail and password screen that the sign-in and sign-up screens share. */
export function EmailPasswordFormPage({
  label,
  title,
  submitTitle,
  onSubmit,
  belowPassword,
  testIdPrefix,
}: EmailPasswordFormPageProps) {
  const s = useMessages();
  // New, empty fields on every opening; the holder's state is not reset.
  const email = useTextEditingController();
  const password = useTextEditingController();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const submit = () => onSubmit(email.text.trim(), password.text);

  return (
    <AuthFormScaffold
      label={label}
      title={title}
      button={
        <PrimaryButton
          testId={`${testIdPrefix}_submit_button`}
          title={submitTitle}
          icon={LogIn}
          iconBorder={0.3}
          onPressed={submit}
        />
      }
    >
      <EmailField controller={email} testId={`${testIdPrefix}_email_field`} textInputAction="next" />
      <div style={{ height: 15 }} />
      <CustomInputDecoratedBox
        child={
          <>
            <CustomInput
              testId={`${testIdPrefix}_password_field`}
              details={{
                controller: password,
                hint: s.passwordTitle,
                obscureText: !passwordVisible,
                // Enter in the password field is the keyboard's press of the main button.
                onSubmitted: submit,
                autofillHints: ['password'],
                maxLines: 1,
                maxLength: 1000,
                textCapitalization: 'none',
              }}
            />
            <VisibilityButton
              visible={passwordVisible}
              onPressed={() => setPasswordVisible(!passwordVisible)}
            />
            <div style={{ width: 9, flexShrink: 0 }} />
          </>
        }
      />
      <div style={{ height: 3 }} />
      {belowPassword}
    </AuthFormScaffold>
  );
}
