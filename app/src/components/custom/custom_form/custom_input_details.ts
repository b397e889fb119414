import type { LucideIcon } from 'lucide-react';
import type { Color } from '../../../utils/colors.ts';
import type { FocusNode } from './focus_node.ts';
import type { TextEditingController } from './text_editing_controller.ts';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';
export type KeyboardType = 'text' | 'multiline' | 'emailAddress' | 'number' | 'url';
export type TextInputAction = 'next' | 'done' | 'search' | 'send' | 'go';

/** An observable list of attachment URLs; read only by the card editor's side field. */
export interface AttachmentList {
  readonly value: readonly string[];
  subscribe(listener: () => void): () => void;
  /** Takes a new content in place (a removal or a new order from the attachment strip). */
  replace?(next: readonly string[]): void;
}

/** How a `CustomInput` is set up; the controller, focus handle and attachments belong to the caller. */
export interface CustomInputDetails {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  readonly attachments?: AttachmentList;
  readonly textCapitalization?: TextCapitalization;
  /** Spelling corrections and checks; on by default for visible text. */
  readonly autocorrect?: boolean;
  /** The field grows from one line up to this many. */
  readonly maxLines?: number;
  /** A hard limit of characters; no counter is shown. */
  readonly maxLength?: number;
  /** Absent: the plain text keyboard for one line, the multiline keyboard otherwise. */
  readonly keyboardType?: KeyboardType;
  readonly obscureText?: boolean;
  readonly textInputAction?: TextInputAction;
  readonly prefixIcon?: LucideIcon;
  readonly cursorColor?: Color;
  readonly onChanged?: (text: string) => void;
  /** The keyboard's action key (Enter) on a one-line field whose action is not "next". */
  readonly onSubmitted?: (text: string) => void;
  readonly autofillHints?: readonly string[];
}
