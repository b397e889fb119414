/*
 * Shows a list of actions as rows in a bottom sheet. A caller builds a sheet from its details and
 * calls show with a view context; the context's navigator then presents one button per action, in
 * list order. Pressing a row runs that action's own callback and nothing else here, so closing the
 * sheet is not the row's doing.
 */
import { useRef } from 'react';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { useThemeText } from '../../app/providers.tsx';
import type { ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { useModalFocus } from '../utils/use_modal_focus.ts';
import type { ActionSheetDetails, CustomAction } from './action_sheet_details.ts';

/** The base of the sheet presentations. */
export abstract class CustomActionSheet {
  constructor(readonly details: ActionSheetDetails) {}

  abstract show(context: ViewContext): void;
}

/** The top corners of the first row; the sheet itself keeps the default square shape. */
export const actionSheetFirstRowRadius = 17;

/** A modal bottom sheet of action rows, left by tapping outside, dragging it down or the back action. */
export class AndroidActionSheet extends CustomActionSheet {
  readonly shape = {
    topLeft: actionSheetFirstRowRadius,
    topRight: actionSheetFirstRowRadius,
    bottomLeft: 0,
    bottomRight: 0,
  };

  /**
   * A plain method cannot call hooks, so the background colour comes from the context and is read
   * once, at opening. The rows read theirs through hooks as they render. Nothing is returned, so a
   * caller cannot wait for the sheet to close.
   */
  show(context: ViewContext): void {
    void context.navigator.showBottomSheet(<ActionSheetRows actions={this.details.actions} />, {
      background: context.palette.surface.css,
    });
  }
}

function ActionSheetRows({ actions }: { actions: readonly CustomAction[] }) {
  // The focus hook works on this element; tabIndex -1 lets it take focus from code without
  // becoming a Tab stop.
  const rows = useRef<HTMLDivElement>(null);
  useModalFocus(rows, {});
  return (
    <div
      ref={rows}
      tabIndex={-1}
      data-testid="action_sheet"
      style={{
        outline: 'none',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {actions.map((action, index) => (
        <ActionSheetRow key={`${index}-${action.title}`} action={action} first={index === 0} />
      ))}
    </div>
  );
}

/**
 * The first row alone repeats the rounded top corners and gets slightly wider side padding, 21.6
 * instead of 20 pixels.
 */
function ActionSheetRow({ action, first }: { action: CustomAction; first: boolean }) {
  const palette = usePalette();
  const text = useThemeText();
  const Icon = action.icon;
  return (
    <button
      type="button"
      data-testid="action_sheet_row"
      onClick={action.onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 20,
        minHeight: 56,
        padding: first ? '2px 21.6px' : '2px 20px',
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        borderTopLeftRadius: first ? actionSheetFirstRowRadius : 0,
        borderTopRightRadius: first ? actionSheetFirstRowRadius : 0,
      }}
    >
      <Icon color={palette.secondaryOnSurface.css} aria-hidden />
      <span style={{ ...text.label, fontWeight: 500, color: palette.onActionSheet.css }}>{action.title}</span>
    </button>
  );
}
