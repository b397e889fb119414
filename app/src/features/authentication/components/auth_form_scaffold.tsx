import type { ReactNode } from 'react';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import type { TextInputAction } from '../../../components/custom/custom_form/custom_input_details.ts';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import type { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { FormScaffold } from '../../../components/custom/form_scaffold.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';

/**
 * The frame of the e-mail forms: the app bar with its back button and title, the fields in a scrolling list
 * with the page margins (its shadow line shows once scrolled), and the main button floating at the bottom.
 */
export function AuthFormScaffold({
  label,
  title,
  children,
  button,
}: {
  label: string;
  title: string;
  children: ReactNode;
  button: ReactNode;
}) {
  return (
    <FormScaffold
      label={label}
      title={title}
      leading={<CustomBackButton />}
      bottomSpace={120}
      elevated
      floating={button}
    >
      {children}
    </FormScaffold>
  );
}

/** The e-mail field of these forms: focused when the screen opens, e-mail keyboard, autofill "email". */
export function EmailField({
  controller,
  testId,
  textInputAction,
  onSubmitted,
}: {
  controller: TextEditingController;
  testId: string;
  textInputAction?: TextInputAction;
  onSubmitted?: () => void;
}) {
  const s = useMessages();
  return (
    <CustomInputDecoratedBox
      child={
        <CustomInput
          testId={testId}
          details={{
            controller,
            hint: s.emailTitle,
            autofocus: true,
            keyboardType: 'emailAddress',
            textInputAction,
            onSubmitted: onSubmitted && (() => onSubmitted()),
            autofillHints: ['email'],
            maxLines: 1,
            maxLength: 1000,
            textCapitalization: 'none',
          }}
        />
      }
    />
  );
}
