/*
 * Builds a search field from the shared input inside the rounded frame. The text lives in the
 * caller's controller, so this view holds no state and only adds the hint, the icon, the limits
 * and the outer spacing.
 */
import { Search } from 'lucide-react';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { CustomInput } from './custom_input.tsx';
import { CustomInputDecoratedBox } from './custom_input_decorated_box.tsx';
import type { TextEditingController } from './text_editing_controller.ts';

/** The search field of the deck lists: one line, at most 1000 characters, with the side margin and 10 pixels below. */
export function SearchInput({
  controller,
  onChanged,
  testId = 'search_field',
}: {
  controller: TextEditingController;
  /**
   * Called on typing, after the controller has the new text; setting the controller from code does
   * not call it.
   */
  onChanged?: (text: string) => void;
  testId?: string;
}) {
  const context = useViewContext();
  // A margin of 16 would give "0 16px 10px".
  const margin = SizeConfig.horizontalMarginValue(context);
  return (
    <div style={{ margin: `0 ${margin}px 10px`, flexShrink: 0 }}>
      <CustomInputDecoratedBox
        child={
          <CustomInput
            testId={testId}
            details={{
              controller,
              hint: context.s.searchTitle,
              prefixIcon: Search,
              maxLines: 1,
              maxLength: 1000,
              textCapitalization: 'sentences',
              autofocus: false,
              onChanged,
            }}
          />
        }
      />
    </div>
  );
}
