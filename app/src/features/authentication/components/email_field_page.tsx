import { useCallback, type ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';
import { CustomBackButton } from '../../../components/custom/buttons/custom_back_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import type { TextInputAction } from '../../../components/custom/custom_form/custom_input_details.ts';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import type { TextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import { ListViewElevation } from '../../../components/list_view_elevation.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { RemoveListViewGlow } from '../../../components/utils/remove_glow.tsx';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { FloatingBottomCentre } from './email_password_form_page.tsx';

/** The one-field screen that the password reset and the e-mail entry share. */
export function EmailFieldPage({
  label,
  title,
  controller,
  textInputAction,
  button,
  testIdPrefix,
}: {
  label: string;
  title: string;
  controller: TextEditingController;
  textInputAction?: TextInputAction;
  button: ReactNode;
  testIdPrefix: string;
}) {
  const palette = usePalette();
  const context = useViewContext();
  const scroll = useScrollController();
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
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
                    controller,
                    hint: context.s.emailTitle,
                    autofocus: true,
                    keyboardType: 'emailAddress',
                    textInputAction,
                    autofillHints: ['email'],
                    maxLines: 1,
                    maxLength: 1000,
                    textCapitalization: 'none',
                  }}
                />
              }
            />
          </div>,
        )}
      </ListViewElevation>
      <FloatingBottomCentre>{button}</FloatingBottomCentre>
    </div>
  );
}
