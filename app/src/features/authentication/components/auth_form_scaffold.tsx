import { useCallback, type ReactNode } from 'react';
import { FloatingBottomCentre } from '../../../components/custom/floating_bottom_centre.tsx';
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
import { useMessages, useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';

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
  const palette = usePalette();
  const context = useViewContext();
  const scroll = useScrollController();
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  const margin = SizeConfig.horizontalMarginValue(context);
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
              paddingLeft: margin,
              paddingRight: margin,
              paddingBottom: 120,
            }}
          >
            <div style={{ height: 10 }} />
            {children}
          </div>,
        )}
      </ListViewElevation>
      <FloatingBottomCentre>{button}</FloatingBottomCentre>
    </div>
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
