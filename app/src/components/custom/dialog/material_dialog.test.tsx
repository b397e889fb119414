/*
 * Tests the confirmation dialog through the rendered page: how it closes, which parts and actions
 * it draws, and how focus and accessible names behave. A shared helper renders the shell, opens a
 * dialog and reports whether its promise has settled. Closing is checked in two ways, by that
 * promise and by the dialog leaving the document, because neither implies the other.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KitShell, renderKitShell } from '../../../../test/support/kit_shell.tsx';
import { NavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { useViewContext, type ViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import type { ConfirmDialogDetails } from './confirm_dialog_details.ts';
import { showCustomDialog } from './show_custom_dialog.tsx';

async function open(details: (context: ViewContext) => ConfirmDialogDetails) {
  const context = await renderKitShell();
  let closed = false;
  // The promise is deliberately not awaited: it settles when the dialog closes, so awaiting it
  // here would block the test before it could press anything.
  await act(async () => {
    void showCustomDialog(context, details(context)).then(() => (closed = true));
  });
  // Waits for the card to appear, so callers can query it at once.
  await screen.findByTestId('Dialog');
  // Returned as a function because a plain boolean would be copied now and stay false for the
  // whole test.
  return { context, closed: () => closed };
}

/**
 * Both actions pop the dialog themselves. Delete first runs the callback and then pops, so a test
 * can tell a confirmed dialog from a dismissed one by the callback alone.
 */
function deleteDialog(onDelete: () => void) {
  return (context: ViewContext): ConfirmDialogDetails => {
    const navigator = new NavigatorBloc(context);
    return {
      title: 'Delete deck',
      content: 'Permanently delete this deck?',
      actions: [
        { title: 'Delete', isNegative: true, onPressed: () => (onDelete(), navigator.pop()) },
        { title: 'Cancel', onPressed: () => navigator.pop() },
      ],
    };
  };
}

describe('showCustomDialog', () => {
  it('closes on a tap outside without running any action', async () => {
    const onDelete = vi.fn();
    const dialog = await open(deleteDialog(onDelete));
    // The area outside the card is exposed as a button named "Dismiss", which stands for the tap
    // outside.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(dialog.closed()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('Dialog')).toBeNull());
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('puts the confirming action first, draws a negative one in red, and runs an action on its press', async () => {
    const onDelete = vi.fn();
    const dialog = await open(deleteDialog(onDelete));
    // Keeps only buttons inside the card; otherwise the "Dismiss" button around it would be
    // counted as an action.
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => button.closest('[data-testid="Dialog"]'));
    expect(buttons.map((button) => button.textContent)).toEqual(['Delete', 'Cancel']);
    expect(buttons[0]).toHaveStyle({ color: 'rgba(244, 67, 54, 1)' });
    // Guards against the red being applied to all actions, which the check above would not notice.
    expect(buttons[1]).not.toHaveStyle({ color: 'rgba(244, 67, 54, 1)' });
    fireEvent.click(buttons[0]);
    expect(onDelete).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it('keeps the dialog open when the action does not pop it', async () => {
    const onConfirm = vi.fn();
    const dialog = await open(() => ({
      title: 'Sign out',
      actions: [{ title: 'Sign out', onPressed: onConfirm }],
    }));
    // The title has the same words, so the query goes by the button role to find just the action.
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('Dialog')).toBeInTheDocument();
    // Pressing an action does not settle the promise by itself; the action has to pop the dialog.
    expect(dialog.closed()).toBe(false);
  });

  // The second row shows that a child alone is enough for the content area; only the third, with
  // neither, leaves it out.
  it.each([
    ['no title', { content: 'Text' }, { title: false, content: true }],
    ['a child and no content', { title: 'Tags', child: <p>child view</p> }, { title: true, content: true }],
    ['neither content nor child', { title: 'Only title' }, { title: true, content: false }],
  ])('with %s draws only what is given', async (_case, fields, shown) => {
    await open(() => ({ ...fields, actions: [{ title: 'Okay', onPressed: () => undefined }] }));
    expect(screen.queryByTestId('dialog_title') !== null).toBe(shown.title);
    expect(screen.queryByTestId('dialog_content') !== null).toBe(shown.content);
  });

  it('shows only the first action when given more than two', async () => {
    await open(() => ({
      title: 'Many',
      actions: ['One', 'Two', 'Three'].map((title) => ({ title, onPressed: () => undefined })),
    }));
    const inDialog = screen
      .getAllByRole('button')
      .filter((button) => button.closest('[data-testid="Dialog"]'));
    // Three actions leave just "One", not the first two.
    expect(inDialog.map((button) => button.textContent)).toEqual(['One']);
  });

  it('pads a child with the spacing scale', async () => {
    await open(() => ({
      title: 'Tags',
      child: <p>child view</p>,
      actions: [{ title: 'Okay', onPressed: () => undefined }],
    }));
    // jsdom's window is 1024 wide: spacing base 30, small 12.
    expect(screen.getByTestId('dialog_content')).toHaveStyle({ padding: '12px 30px 0px' });
  });

  describe('for keyboard and screen-reader users', () => {
    function Opener({ onDelete }: { onDelete: () => void }) {
      // The context comes from the shell around it, so this component must be rendered inside
      // KitShell.
      const context = useViewContext();
      return (
        <button type="button" onClick={() => void showCustomDialog(context, deleteDialog(onDelete)(context))}>
          Open
        </button>
      );
    }

    it.each([
      ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
      ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ])('moves the focus into the named dialog and back to the opener after %s', async (_case, close) => {
      const onDelete = vi.fn();
      render(
        <KitShell>
          <Opener onDelete={onDelete} />
        </KitShell>,
      );
      const opener = await screen.findByRole('button', { name: 'Open' });
      // fireEvent.click does not move the focus as a real click would, so the opener is focused by
      // hand; otherwise there would be nothing to return the focus to.
      opener.focus();
      fireEvent.click(opener);
      // Finding the dialog by role and name also proves that the title labels it.
      const dialog = await screen.findByRole('dialog', { name: 'Delete deck' });
      expect(dialog).toHaveAccessibleDescription('Permanently delete this deck?');
      // On the card, not on the destructive action, so a stray Enter deletes nothing.
      expect(document.activeElement).toBe(screen.getByTestId('Dialog'));
      act(close);
      await waitFor(() => expect(screen.queryByTestId('Dialog')).toBeNull());
      // Checked after the dialog has gone, since the focus is expected back only once it is
      // closed.
      expect(document.activeElement).toBe(opener);
      expect(onDelete).not.toHaveBeenCalled();
    });

    it('names a dialog without a title by its text', async () => {
      await open(() => ({
        content: 'Are you sure you want to open this link?',
        actions: [{ title: 'Open', onPressed: () => undefined }],
      }));
      // With no title to point to, the content text becomes the accessible name.
      expect(screen.getByRole('dialog', { name: 'Are you sure you want to open this link?' })).toBeVisible();
    });
  });
});
