/*
 * Exercises the touch and scroll helpers through simulated events: the one-finger guard, the drag
 * that closes the picture viewer, the shadow line over a scrolled list and the limit of the attach
 * button. The recognizer is first tested as a plain object and then around a real button. Gestures
 * are written as sequences of pointer events, so the order of the steps in each test is part of
 * what it checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KitShell } from '../../test/support/kit_shell.tsx';
import { OnlyOnePointerRecognizer, OnePointerGestureRecognizer } from '../utils/prevent_multitouch.tsx';
import { AttachmentsTextField } from './custom/custom_form/attachments_text_field.tsx';
import { TextEditingController } from './custom/custom_form/text_editing_controller.ts';
import { DragVerticallyToDisposePage } from './drag_vertically_to_dispose_page.tsx';
import { ListViewElevation } from './list_view_elevation.tsx';
import { ScrollController } from './scroll_controller.ts';

describe('the one-finger guard', () => {
  it('holds the first finger, swallows every other one until it lifts, then lets the next through', () => {
    const recognizer = new OnlyOnePointerRecognizer();
    expect(recognizer.addPointer(1)).toBe(true);
    expect(recognizer.addPointer(2)).toBe(false);
    expect(recognizer.allows(2)).toBe(false);
    expect(recognizer.allows(1)).toBe(true);
    // Lifting a finger that was never accepted must not free the guard: finger 1 is still held, so
    // finger 3 is refused too.
    recognizer.release(2);
    expect(recognizer.addPointer(3)).toBe(false);
    recognizer.release(1);
    // Zero means that no finger is held.
    expect(recognizer.pointer).toBe(0);
    expect(recognizer.addPointer(4)).toBe(true);
  });

  it('keeps a second finger on an answer button from pressing it', () => {
    const onPressed = vi.fn();
    render(<OnePointerGestureRecognizer child={<button onClick={onPressed}>Good</button>} />);
    const button = screen.getByRole('button', { name: 'Good' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerDown(button, { pointerId: 2 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    // This click belongs to the second finger and has to be swallowed while the first is still
    // down. The count stays at 0 until finger 3 makes a complete press on its own.
    fireEvent.click(button, { pointerId: 2 } as never);
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onPressed).toHaveBeenCalledTimes(0);
    fireEvent.pointerDown(button, { pointerId: 3 });
    fireEvent.pointerUp(button, { pointerId: 3 });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('DragVerticallyToDisposePage', () => {
  // The limit is exclusive in both directions: 150 pixels up or down keep the viewer open, 151
  // close it.
  it.each([
    [150, false],
    [151, true],
    [-150, false],
    [-151, true],
  ])('a drag of %i pixels closes the viewer: %s', (distance, closes) => {
    const onDispose = vi.fn();
    render(<DragVerticallyToDisposePage gallery={<p>picture</p>} enabled onDispose={onDispose} />);
    const area = screen.getByTestId('drag_to_dispose');
    fireEvent.pointerDown(area, { clientY: 300 });
    fireEvent.pointerMove(area, { clientY: 300 + distance });
    fireEvent.pointerUp(area, { clientY: 300 + distance });
    expect(onDispose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // The numbers are the pointer id, clientX and clientY, in that order.
  type Step = ['down' | 'move' | 'up', number, number, number];
  // The last value of a row is the expected number of drag starts. The sideways row goes 100
  // across and only 10 down at first, which settles the direction for the rest of the gesture. In
  // the pinch row the first finger has already moved 100 down when the second lands, so one start
  // is counted.
  it.each<[string, Step[], number]>([
    [
      'a tap is no drag',
      [
        ['down', 1, 100, 300],
        ['up', 1, 100, 300],
      ],
      0,
    ],
    [
      'a sideways move is left to the gallery, however far it goes down afterwards',
      [
        ['down', 1, 100, 300],
        ['move', 1, 200, 310],
        ['move', 1, 200, 600],
        ['up', 1, 200, 600],
      ],
      0,
    ],
    [
      'a second finger turns a drag into a pinch: the picture glides back and stays',
      [
        ['down', 1, 100, 300],
        ['move', 1, 100, 400],
        ['down', 2, 200, 400],
        ['move', 1, 100, 600],
        ['up', 1, 100, 600],
        ['up', 2, 200, 400],
      ],
      1,
    ],
  ])('%s', (_, steps, dragStarts) => {
    const onDispose = vi.fn();
    const onDragStart = vi.fn();
    render(
      <DragVerticallyToDisposePage
        gallery={<p>picture</p>}
        enabled
        onDispose={onDispose}
        onDragStart={onDragStart}
      />,
    );
    const area = screen.getByTestId('drag_to_dispose');
    const fire = { down: fireEvent.pointerDown, move: fireEvent.pointerMove, up: fireEvent.pointerUp };
    for (const [kind, pointerId, clientX, clientY] of steps)
      fire[kind](area, { pointerId, clientX, clientY });
    // Two of the rows end 300 pixels below their start, twice the closing limit, so it is the kind
    // of gesture and not the distance that keeps the page open.
    expect(onDispose).not.toHaveBeenCalled();
    expect(onDragStart).toHaveBeenCalledTimes(dragStarts);
  });

  it('moves nothing and never closes while disabled', () => {
    const onDispose = vi.fn();
    const onDragStart = vi.fn();
    render(
      <DragVerticallyToDisposePage
        gallery={<p>picture</p>}
        enabled={false}
        onDispose={onDispose}
        onDragStart={onDragStart}
      />,
    );
    const area = screen.getByTestId('drag_to_dispose');
    fireEvent.pointerDown(area, { clientY: 0 });
    // Far beyond the 150 pixel limit, so only the disabled state can explain that nothing happens.
    fireEvent.pointerMove(area, { clientY: 500 });
    fireEvent.pointerUp(area, { clientY: 500 });
    expect(onDispose).not.toHaveBeenCalled();
    expect(onDragStart).not.toHaveBeenCalled();
  });
});

describe('ListViewElevation', () => {
  // Builds a fresh controller and list for each test. The attach method is passed as a bare ref
  // callback, so it must work when called without its object.
  function renderList() {
    const controller = new ScrollController();
    render(
      <KitShell>
        <ListViewElevation controller={controller}>
          <div ref={controller.attach} data-testid="list" style={{ overflowY: 'auto', height: 100 }}>
            <p>row</p>
          </div>
        </ListViewElevation>
      </KitShell>,
    );
    return { controller, list: screen.getByTestId('list') };
  }

  it.each([
    [0.5, 'true'],
    [0, 'false'],
  ])('at offset %f shows the shadow line: %s', async (offset, visible) => {
    const { list } = renderList();
    await act(async () => {
      // Scrolling to 3 first means the row with offset 0 tests a return to the top, not merely a
      // list that was never moved.
      list.scrollTop = 3;
      fireEvent.scroll(list);
      list.scrollTop = offset;
      fireEvent.scroll(list);
    });
    expect(screen.getByTestId('list_view_elevation')).toHaveAttribute('data-visible', visible);
  });

  it('scrolls back to the top at once on a tap of an empty area', async () => {
    const { list } = renderList();
    list.scrollTop = 40;
    fireEvent.scroll(list);
    // The row has no click handler of its own, so the click bubbles up to the helper and counts as
    // a tap on an empty area.
    fireEvent.click(screen.getByText('row'));
    // Checked without waiting: an animated scroll would not have arrived yet.
    expect(list.scrollTop).toBe(0);
  });
});

describe('the attach button', () => {
  it('is enabled with two attachments and disabled with three', async () => {
    let urls = ['a.png', 'b.png'];
    const listeners = new Set<() => void>();
    const attachments = {
      // A getter, because urls is reassigned below; a plain property would keep the first array.
      get value() {
        return urls;
      },
      // The comma expression adds the listener and then returns the function that removes it.
      subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    render(
      <KitShell>
        <AttachmentsTextField
          details={{ controller: new TextEditingController(), hint: 'Front', attachments, maxLines: 10 }}
        />
      </KitShell>,
    );
    expect(screen.getByTestId('attach_button')).toBeEnabled();
    await act(async () => {
      // Replaces the array before telling the listeners, so they read three attachments and a
      // comparison by identity sees the change.
      urls = [...urls, 'c.png'];
      for (const listener of listeners) listener();
    });
    expect(screen.getByTestId('attach_button')).toBeDisabled();
    expect(screen.getByTestId('attach_button')).toHaveStyle({ opacity: '0.3' });
  });
});
