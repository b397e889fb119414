/*
 * Shows the attachments of the surrounding side as a horizontal strip that can be reordered by
 * pointer, touch or keyboard. The side's list is the single source of truth: the strip subscribes
 * to it, renders one sortable tile per URL, and on a drop writes a reordered copy back, which
 * returns through the subscription. The only local state is the URL of the lifted tile, which
 * feeds the overlay drawn under the pointer. URLs serve as React keys and sortable ids, so each
 * must occur once in the list.
 */
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  arrayMove,
  horizontalListSortingStrategy,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { AnimatePresence, motion } from 'motion/react';
import { useState, useSyncExternalStore } from 'react';
import { isAudioFile } from '../../utils/file_types.ts';
import { useAttachmentSide } from '../custom/custom_form/attachments_text_field.tsx';
import { lightHapticTap } from '../custom/buttons/light_haptic_tap.ts';
import { AttachedAudio } from './attached_audio.tsx';
import { AttachedImage } from './attached_image.tsx';

/**
 * Used for both the open strip and the scroller inside it, so the tiles keep their layout while
 * the outer box folds to 0.
 */
const stripHeight = 101;
/**
 * One shared array, because useSyncExternalStore needs the same snapshot back while nothing
 * changes; a new empty array at each read would keep re-rendering.
 */
const noUrls: readonly string[] = [];
/**
 * Milliseconds and pixels: moving more than 8 pixels before the 500 ms are up cancels the lift,
 * which leaves a quick swipe free to scroll the strip.
 */
const pressToLift = { delay: 500, tolerance: 8 };

/** What a screen reader calls a tile: its kind and its place in the strip. */
function attachmentName(url: string, index: number): string {
  // Positions are spoken from 1, so an audio file at index 2 is "Audio 3".
  return `${isAudioFile(url) ? 'Audio' : 'Picture'} ${index + 1}`;
}

function AttachmentView({ url, index }: { url: string; index?: number }) {
  return isAudioFile(url) ? (
    <AttachedAudio url={url} index={index} />
  ) : (
    <AttachedImage url={url} index={index} />
  );
}

function SortableAttachment({ url, index }: { url: string; index: number }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: url,
      transition: { duration: 200, easing: 'ease' },
    });
  // The tile itself is the handle: a key pressed on its remove button must not lift it.
  const setRef = (element: HTMLElement | null) => {
    setNodeRef(element);
    setActivatorNodeRef(element);
  };
  // Two nested boxes keep two movements apart: the outer one animates arrival, departure and
  // layout, the inner one carries the drag offset. The outer width of 95 is the 87 pixel tile plus
  // an 8 pixel gap, and it shrinks to 0 on exit so that the neighbours close up.
  return (
    <motion.div
      layout="position"
      initial={{ scale: 0, opacity: 1 }}
      animate={{ scale: 1, opacity: 1, width: 87 + 8 }}
      exit={{ scale: 0.5, opacity: 0, width: 0 }}
      transition={{ duration: 0.25 }}
      style={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}
    >
      <div
        ref={setRef}
        data-testid="attachment_tile"
        data-url={url}
        {...attributes}
        aria-label={attachmentName(url, index)}
        {...listeners}
        style={{
          transform: CSS.Translate.toString(transform),
          transition,
          opacity: isDragging ? 0 : 1,
          touchAction: 'pan-x',
          paddingTop: 6,
        }}
      >
        <AttachmentView url={url} index={index} />
      </div>
    </motion.div>
  );
}

/**
 * One side's attachment strip: square tiles in the side's order, keyed by URL, so only entries that come or go
 * animate. A tile pressed for half a second lifts and can be dragged to a new place; the list takes the new order.
 */
export function Attachments() {
  // Without a side there is no list: the subscription does nothing, the URLs are empty and the
  // strip stays at height 0.
  const side = useAttachmentSide();
  const list = side?.attachments;
  const urls = useSyncExternalStore(
    (notify) => list?.subscribe(notify) ?? (() => undefined),
    () => list?.value ?? noUrls,
  );
  // Set on lift and cleared on both drop and cancel. While it is set, the overlay draws a copy and
  // the original tile turns invisible but keeps its slot. The copy gets no index, so its remove
  // button does nothing.
  const [active, setActive] = useState<string | null>(null);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: pressToLift }),
    useSensor(TouchSensor, { activationConstraint: pressToLift }),
    // Space lifts the focused tile, the arrow keys move it and Space drops it, as the tile's description says.
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Told by the tiles' names: the default announcements would read out the whole download address.
  const nameOf = (id: string | number) => attachmentName(String(id), urls.indexOf(String(id)));
  const announcements: Announcements = {
    onDragStart: ({ active }) => `${nameOf(active.id)} lifted`,
    onDragOver: ({ active, over }) =>
      over ? `${nameOf(active.id)} is over ${nameOf(over.id)}` : `${nameOf(active.id)} is over no tile`,
    onDragEnd: ({ active, over }) =>
      over ? `${nameOf(active.id)} dropped at ${nameOf(over.id)}` : `${nameOf(active.id)} dropped`,
    onDragCancel: ({ active }) => `${nameOf(active.id)} put back`,
  };

  const onDragStart = (event: DragStartEvent) => {
    setActive(String(event.active.id));
    void lightHapticTap();
  };
  const onDragEnd = (event: DragEndEvent) => {
    setActive(null);
    // A drop outside the tiles or back on the same tile leaves the list alone.
    if (!list || !event.over || event.active.id === event.over.id) return;
    // Looked up in the list as it is at the drop, not as last rendered, since entries may have
    // gone during the drag; a missing one gives -1 and ends the move.
    const from = list.value.indexOf(String(event.active.id));
    const to = list.value.indexOf(String(event.over.id));
    if (from < 0 || to < 0) return;
    // With A, B, C, dropping A on C moves index 0 to 2 and gives B, C, A. The move works on a
    // copy, and a list without replace keeps its order.
    list.replace?.(arrayMove([...list.value], from, to));
  };

  return (
    <motion.div
      data-testid="attachments_strip"
      initial={false}
      animate={{ height: urls.length > 0 ? stripHeight : 0 }}
      transition={{ duration: 0.3, ease: 'easeOut' }}
      style={{ overflow: 'hidden' }}
    >
      <div
        ref={side?.scrollController.attach}
        style={{
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          height: stripHeight,
          paddingInline: 13,
        }}
      >
        <DndContext
          sensors={sensors}
          accessibility={{ announcements }}
          collisionDetection={closestCenter}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
          onDragCancel={() => setActive(null)}
        >
          <SortableContext items={[...urls]} strategy={horizontalListSortingStrategy}>
            <AnimatePresence initial={false}>
              {urls.map((url, index) => (
                <SortableAttachment key={url} url={url} index={index} />
              ))}
            </AnimatePresence>
          </SortableContext>
          <DragOverlay dropAnimation={{ duration: 200 }}>
            {active && (
              <motion.div initial={{ scale: 1 }} animate={{ scale: 1.05 }} transition={{ duration: 0.2 }}>
                <AttachmentView url={active} />
              </motion.div>
            )}
          </DragOverlay>
        </DndContext>
      </div>
    </motion.div>
  );
}
