import { LogIn } from 'lucide-react';
import { useCallback, useState, type ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { PrimaryButton } from '../../../components/custom/buttons/primary_button.tsx';
import { VisibilityButton } from '../../../components/custom/buttons/visibility_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { RemoveListViewGlow } from '../../../components/utils/remove_glow.tsx';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';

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
  const palette = usePalette();
  const context = useViewContext();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const scroll = useScrollController();
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  const [passwordVisible, setPasswordVisible] = useState(false);

  return (
    <div
      role="main"
      aria-label={label}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: palette.background.css,
      }}
    >
      <CustomAppBar leading={<CustomBackButton />} title={title} />
      <ListViewElevation controller={scroll}>
        {RemoveListViewGlow.disallowGlow(
          <div
            ref={attachList}
            style={{
              flex: 1,
              overflowY: 'auto',
              paddingLeft: SizeConfig.horizontalMarginValue(context),
              paddingRight: SizeConfig.horizontalMarginValue(context),
              paddingBottom: 120,
            }}
          >
            <div style={{ height: 10 }} />
            <CustomInputDecoratedBox
              child={
                <CustomInput
                  testId={`${testIdPrefix}_email_field`}
                  details={{
                    controller: email,
                    hint: context.s.emailTitle,
                    autofocus: true,
                    keyboardType: 'emailAddress',
                    textInputAction: 'next',
                    autofillHints: ['email'],
                    maxLines: 1,
                    maxLength: 1000,
                    textCapitalization: 'none',
                  }}
                />
              }
            />
            <div style={{ height: 15 }} />
            <CustomInputDecoratedBox
              child={
                <>
                  <CustomInput
                    testId={`${testIdPrefix}_password_field`}
                    details={{
                      controller: password,
                      hint: context.s.passwordTitle,
                      obscureText: !passwordVisible,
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
          </div>,
        )}
      </ListViewElevation>
      <FloatingBottomCentre>
        <PrimaryButton
          testId={`${testIdPrefix}_submit_button`}
          title={submitTitle}
          icon={LogIn}
          iconBorder={0.3}
          onPressed={() => onSubmit(email.text.trim(), password.text)}
        />
      </FloatingBottomCentre>
    </div>
  );
}

/** The floating place of a screen's main button. */
export function FloatingBottomCentre({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>{children}</div>
    </div>
  );
}
