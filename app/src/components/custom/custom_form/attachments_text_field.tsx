/*
 * Lays out one side of the card editor and shares that side's data with the views nested in it.
 * The context carries the attachments, the text controller and the scroll controller, so the strip
 * and the attach button need no props. This module and the attach button import each other, which
 * works because each uses the other's export only while rendering.
 */
import { motion } from 'motion/react';
import { createContext, useContext, type ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { useScrollController, type ScrollController } from '../../scroll_controller.ts';
import { AttachButton } from './attach_button.tsx';
import { CustomInput } from './custom_input.tsx';
import type { AttachmentList, CustomInputDetails } from './custom_input_details.ts';
import type { TextEditingController } from './text_editing_controller.ts';

/** What one card side gives the views inside its field: its attachments, its text and its strip's scroll. */
export interface AttachmentSideScope {
  attachments: AttachmentList;
  controller: TextEditingController;
  scrollController: ScrollController;
}

/**
 * The null default marks a view rendered outside a side field.
 */
const AttachmentSideContext = createContext<AttachmentSideScope | null>(null);

/**
 * Callers must handle null; the attach button, for one, stays disabled then.
 */
export function useAttachmentSide(): AttachmentSideScope | null {
  return useContext(AttachmentSideContext);
}

/**
 * Stands in when the caller gives no attachments. Being one module constant, it keeps its identity
 * and its empty array across renders, so subscribers see no false change.
 */
const noAttachments: AttachmentList = { value: [], subscribe: () => () => undefined };

/** One side of the card editor: its text field over its attachment strip, and the attach button. */
export function AttachmentsTextField({ details, testId }: { details: CustomInputDetails; testId?: string }) {
  const palette = usePalette();
  const scrollController = useScrollController();
  // A new object on each render, so views reading the context render again whenever this field
  // does.
  const scope: AttachmentSideScope = {
    attachments: details.attachments ?? noAttachments,
    controller: details.controller,
    scrollController,
  };
  return (
    <AttachmentSideContext.Provider value={scope}>
      <motion.div
        layout="size"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          background: palette.formBackground.css,
          border: `2px solid ${palette.formBorder.css}`,
          borderRadius: 15,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <CustomInput details={details} testId={testId} />
          {builderScreens.attachmentsStrip() as ReactNode}
        </div>
        <AttachButton />
        <div style={{ width: 9, flexShrink: 0 }} />
      </motion.div>
    </AttachmentSideContext.Provider>
  );
}
