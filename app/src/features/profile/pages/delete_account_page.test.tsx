/*
 * Checks that the delete button opens up for the confirmation code on display and not for near
 * misses. The test reads the random code off the screen, types several values into the field and
 * looks at the button after each one; no deletion is started.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KitShell } from '../../../../test/support/kit_shell.tsx';
import { DeleteAccountPage } from './delete_account_page.tsx';

describe('DeleteAccountPage', () => {
  it('enables the deletion only on the exact code', () => {
    render(
      <KitShell>
        <DeleteAccountPage />
      </KitShell>,
    );
    const code = screen.getByTestId('confirmation_text').textContent!;
    expect(code).toMatch(/^[A-Za-z0-9]{12}$/);
    const field = screen.getByTestId('confirmation_text_field');
    const button = screen.getByTestId('delete_account_button');
    // Changes the case of the first character, so 'aB3...' becomes 'AB3...'. A digit has no case:
    // a code such as '7bC...' comes out unchanged, and the table below then puts an 'x' in its
    // place.
    const flipped =
      (code[0] === code[0]!.toLowerCase() ? code[0]!.toUpperCase() : code[0]!.toLowerCase()) + code.slice(1);
    // The value with a trailing space shows that the typed text is not trimmed before it is
    // compared.
    const cases: [string, boolean][] = [
      ['', false],
      [flipped === code ? `x${code.slice(1)}` : flipped, false],
      [`${code} `, false],
      [code, true],
    ];
    for (const [typed, enabled] of cases) {
      fireEvent.change(field, { target: { value: typed } });
      expect(button.getAttribute('aria-disabled') === 'true' || (button as HTMLButtonElement).disabled).toBe(
        !enabled,
      );
    }
    // The code is typed back as it stands: no capital letter added, no corrections.
    expect(field.getAttribute('autocapitalize')).toBe('none');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
  });
});
