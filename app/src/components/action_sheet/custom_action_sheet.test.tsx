/*
 * Exercises NavigatorBloc.showActionSheet in a rendered shell: its rows, their styling, closing
 * and keyboard focus. The sheet helper builds the details from a view context, and its actions pop
 * the sheet themselves before calling the test's callbacks. Closing is polled with waitFor, since
 * the sheet may still be on the page when the triggering event returns.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pencil, Trash2 } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { KitShell, renderKitShell } from '../../../test/support/kit_shell.tsx';
import { NavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { useViewContext, type ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import type { ActionSheetDetails } from './action_sheet_details.ts';

function sheet(context: ViewContext, onEdit: () => void, onDelete: () => void): ActionSheetDetails {
  // Built on the same context as the details, so the actions navigate from where the sheet was
  // opened.
  const navigator = new NavigatorBloc(context);
  return {
    context,
    title: '',
    cancelTitle: 'Cancel',
    actions: [
      { title: 'Edit deck', icon: Pencil, onPressed: () => (navigator.pop(), onEdit()) },
      {
        title: 'Delete deck',
        icon: Trash2,
        // The order matters: pop also closes the dialog, so popping after showDialog would hit the
        // dialog, by then on top, and leave the sheet open.
        onPressed: () => {
          navigator.pop();
          onDelete();
          navigator.showDialog({
            content: 'Permanently delete this deck?',
            actions: [{ title: 'Delete', isNegative: true, onPressed: () => navigator.pop() }],
          });
        },
      },
    ],
  };
}

describe('NavigatorBloc.showActionSheet', () => {
  it('returns once the sheet shows, before anything is chosen, with the rows in order and no title or cancel row', async () => {
    const context = await renderKitShell();
    const onEdit = vi.fn();
    let settled = false;
    await act(async () => {
      void new NavigatorBloc(context)
        .showActionSheet(sheet(context, onEdit, vi.fn()))
        .then(() => (settled = true));
    });
    // The async act lets pending promise callbacks run before it returns, so false here would mean
    // that showActionSheet was still waiting for a choice.
    expect(settled).toBe(true);
    const rows = await screen.findAllByTestId('action_sheet_row');
    expect(rows.map((row) => row.textContent)).toEqual(['Edit deck', 'Delete deck']);
    // The details do carry the cancel title 'Cancel', so finding no such text shows that the sheet
    // leaves it out.
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('rounds the top corners of the first row only', async () => {
    const context = await renderKitShell();
    // void discards the sheet's promise, so act waits for the opening to be processed and not for
    // that promise itself.
    await act(async () => void new NavigatorBloc(context).showActionSheet(sheet(context, vi.fn(), vi.fn())));
    const [first, second] = await screen.findAllByTestId('action_sheet_row');
    // The first row differs in side padding as well as in its corners, 21.6px against 20px, so
    // both values are checked.
    expect(first).toHaveStyle({
      borderTopLeftRadius: '17px',
      borderTopRightRadius: '17px',
      padding: '2px 21.6px',
    });
    expect(second).toHaveStyle({ borderTopLeftRadius: '0px', padding: '2px 20px' });
  });

  it('closes on a tap outside without running an action', async () => {
    const context = await renderKitShell();
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    await act(async () => void new NavigatorBloc(context).showActionSheet(sheet(context, onEdit, onDelete)));
    await screen.findByTestId('action_sheet');
    // The area outside the sheet is exposed as a button named Dismiss, which gives the test
    // something to click.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByTestId('action_sheet')).toBeNull());
    expect(onEdit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('lets an entry pop the sheet and then open a dialog over the page it came from', async () => {
    const context = await renderKitShell();
    const onDelete = vi.fn();
    await act(async () => void new NavigatorBloc(context).showActionSheet(sheet(context, vi.fn(), onDelete)));
    fireEvent.click(await screen.findByText('Delete deck'));
    // The action runs during the click itself, so its callback can be checked without waiting.
    expect(onDelete).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('action_sheet')).toBeNull());
    expect(screen.getByTestId('Dialog')).toHaveTextContent('Permanently delete this deck?');
  });

  it('takes the keyboard focus when it opens and gives it back when it closes', async () => {
    // The focus test needs an element that held the focus before the sheet opened, so this one
    // opens it from a button of its own, with the context taken inside the shell.
    function Opener() {
      const context = useViewContext();
      return (
        <button
          type="button"
          onClick={() => void new NavigatorBloc(context).showActionSheet(sheet(context, vi.fn(), vi.fn()))}
        >
          More
        </button>
      );
    }
    render(
      <KitShell>
        <Opener />
      </KitShell>,
    );
    const opener = await screen.findByRole('button', { name: 'More' });
    // fireEvent.click dispatches only the click and does not move focus as a user's click can, so
    // the button is focused by hand; otherwise there would be no focus to give back to it.
    opener.focus();
    fireEvent.click(opener);
    const rows = await screen.findByTestId('action_sheet');
    // The focus goes to the sheet's container, not to its first row.
    expect(document.activeElement).toBe(rows);
    // Dispatched on window itself, so only a listener registered there receives the key, whatever
    // element has the focus.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByTestId('action_sheet')).toBeNull());
    // Checked after the sheet is gone, because the focus comes back as part of closing.
    expect(document.activeElement).toBe(opener);
  });
});
