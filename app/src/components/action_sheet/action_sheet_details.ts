import type { LucideIcon } from 'lucide-react';
import type { ViewContext } from '../../utils/extensions/build_context_extensions.ts';

export interface CustomAction {
  readonly title: string;
  readonly icon: LucideIcon;
  readonly onPressed: () => void;
}

/** An action sheet: its rows in list order. The title and cancel title are kept but not shown. */
export interface ActionSheetDetails {
  /** The context the sheet opens from; the actions use it for their own navigation. */
  readonly context: ViewContext;
  readonly title: string;
  readonly cancelTitle: string;
  readonly actions: readonly CustomAction[];
}
