import type { ReactNode } from 'react';

/** One action of a confirmation dialog; a negative one destroys or discards something and is drawn in red. */
export interface DialogActionButton {
  readonly title: string;
  readonly isNegative?: boolean;
  readonly onPressed: () => void;
}

/** What a confirmation dialog shows: optional title, content and extra view, and one or two actions. */
export interface ConfirmDialogDetails {
  readonly title?: string;
  readonly content?: string;
  readonly child?: ReactNode;
  readonly actions: readonly DialogActionButton[];
  readonly centerTitle?: boolean;
  readonly centerContent?: boolean;
}
