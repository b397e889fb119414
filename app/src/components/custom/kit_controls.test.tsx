/*
 * Checks the kit's buttons, text input, settings rows, chip and progress ring through what a user
 * or the DOM can observe: styles, attributes, tag names and callback counts. Components are
 * rendered inside the kit shell, which supplies their surroundings; two pure helpers, for title
 * size and answer-button margins, are called directly. Many cases are tables whose rows pair an
 * input with its expected result, so a new variant is usually a new row.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KitShell, renderKitShell } from '../../../test/support/kit_shell.tsx';
import { NavigatorBloc } from '../../app/bloc/navigator_bloc.ts';
import { Themes } from '../../app/theme/themes.ts';
import { Color } from '../../utils/colors.ts';
import {
  BlueAnswerButtonStyle,
  DarkAnswerButtonStyle,
  DarkBlueAnswerButtonStyle,
  DarkGreenAnswerButtonStyle,
  DarkRedAnswerButtonStyle,
  GreenAnswerButtonStyle,
  GreyAnswerButtonStyle,
  RedAnswerButtonStyle,
  WhiteAnswerButtonStyle,
} from '../../ui/styles/answer_button_styles.ts';
import { CustomCloseButton } from './app_bar/close_button.tsx';
import { CustomBackButton } from './buttons/custom_back_button.tsx';
import { PickButton } from './buttons/pick_button.tsx';
import { PrimaryButton } from './buttons/primary_button.tsx';
import { trainButtonTitleSize } from './buttons/train_button.tsx';
import { FlashcardChip } from './chips/flashcard_chip.tsx';
import { CustomInput } from './custom_form/custom_input.tsx';
import { TextEditingController } from './custom_form/text_editing_controller.ts';
import { SettingsButton, SettingsButtonSwitch } from './settings_container/settings_button.tsx';
import { SettingsContainer } from './settings_container/settings_container.tsx';
import { sideMarginsOf } from './training/answer_button.tsx';
import { ImageCircularProgressIndicator } from '../progress_indicators/image_circular_progress_indicator.tsx';

/**
 * Expected backgrounds are read from the light theme, so they follow a palette change instead of
 * repeating colour values here.
 */
const lightPalette = Themes.light.palette;

describe('buttons', () => {
  // The second row proves precedence: without a callback the disabled colour wins even over an
  // explicit one. The mock is created once with the table, and the count of one holds because a
  // single row uses it.
  it.each([
    ['without a callback', undefined, undefined, lightPalette.buttonDisabled],
    ['with a colour but without a callback', new Color(0xff00ff00), undefined, lightPalette.buttonDisabled],
    ['with a callback', undefined, vi.fn(), lightPalette.primary],
  ])('PrimaryButton %s', async (_case, color, onPressed, background) => {
    render(
      <KitShell>
        <PrimaryButton title="Sign in" color={color} onPressed={onPressed} testId="primary" />
      </KitShell>,
    );
    const button = screen.getByTestId('primary');
    // Polled instead of read once, so the case also holds when the button reaches its colour
    // through an animation.
    await waitFor(() => expect(button).toHaveStyle({ backgroundColor: background.css }));
    fireEvent.click(button);
    expect(button.hasAttribute('disabled')).toBe(onPressed === undefined);
    if (onPressed) expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a callback', true],
    ['without a callback', false],
  ])('PickButton %s', (_case, enabled) => {
    // The mock exists in both cases but is handed over only when enabled, so the zero count at the
    // end is a real assertion.
    const onPressed = vi.fn();
    render(
      <KitShell>
        <PickButton title="Deck" subtitle="Verbs" onPressed={enabled ? onPressed : undefined} testId="pick" />
      </KitShell>,
    );
    const button = screen.getByTestId('pick');
    expect(button).toHaveStyle({ opacity: enabled ? '1' : '0.6' });
    expect(button.querySelector('svg') !== null).toBe(enabled);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it.each([
    ['CustomBackButton', CustomBackButton, 'Back'],
    ['CustomCloseButton', CustomCloseButton, 'Close'],
  ])(
    '%s closes the current page without a callback and only calls one when given',
    async (_name, Button, label) => {
      // Both pages must be pushed onto the navigator of this rendered shell, hence the context it
      // returns.
      const context = await renderKitShell();
      const onPressed = vi.fn();
      await act(async () => {
        void new NavigatorBloc(context).push(
          <div>
            page one <Button onPressed={onPressed} />
          </div>,
        );
        void new NavigatorBloc(context).push(
          <div>
            page two <Button />
          </div>,
        );
      });
      // Both pages are in the document in push order, so skipping the first match picks the button
      // of page two.
      const [, second] = screen.getAllByRole('button', { name: label });
      fireEvent.click(second);
      // Page two has to be gone before the next query, because getByRole throws when two buttons
      // share the label.
      await waitFor(() => expect(screen.queryByText(/page two/)).toBeNull());
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(onPressed).toHaveBeenCalledTimes(1);
      // Page one is still there: a given callback replaces closing the page and is not run in
      // addition to it.
      expect(screen.getByText(/page one/)).toBeInTheDocument();
    },
  );

  // The rows sit on both sides of the limit: 15 characters still get 20 points, 16 drop to 17.
  it.each([
    ['Почати тренування', 17, 17],
    ['Start training 1', 16, 17],
    ['Start training!', 15, 20],
    ['Start training', 14, 20],
  ])('TrainButton sets "%s" (%i characters) at %i points', (title, length, size) => {
    // Guards the table itself: an edited title fails here, before its size is compared.
    expect(title.length).toBe(length);
    expect(trainButtonTitleSize(title)).toBe(size);
  });

  // Outer edges get 11 and facing edges 5, so Hard, Good and Easy side by side have 5 + 5 = 10
  // between neighbours, while grey has 11 on both sides. The dark and white styles set no side
  // margins.
  it.each([
    ['light grey', new GreyAnswerButtonStyle(), { left: 11, right: 11 }],
    ['light red (Hard)', new RedAnswerButtonStyle(), { left: 11, right: 5 }],
    ['light green (Good)', new GreenAnswerButtonStyle(), { left: 5, right: 5 }],
    ['light blue (Easy)', new BlueAnswerButtonStyle(), { left: 5, right: 11 }],
    ['dark red', new DarkRedAnswerButtonStyle(), {}],
    ['dark green', new DarkGreenAnswerButtonStyle(), {}],
    ['dark blue', new DarkBlueAnswerButtonStyle(), {}],
    ['dark', new DarkAnswerButtonStyle(), {}],
    ['white', new WhiteAnswerButtonStyle(), {}],
  ])('an answer button in the %s style has side margins %o', (_case, style, margins) => {
    expect(sideMarginsOf(style)).toEqual(margins);
  });
});

describe('CustomInput', () => {
  // Overrides are spread last and so win over the defaults. Don't pass a controller in them: the
  // one returned would no longer be the one the field writes to.
  function renderInput(details: Partial<Parameters<typeof CustomInput>[0]['details']>) {
    const controller = new TextEditingController();
    render(
      <KitShell>
        <CustomInput testId="field" details={{ controller, hint: 'Email', ...details }} />
      </KitShell>,
    );
    return { controller, field: screen.getByTestId('field') as HTMLInputElement | HTMLTextAreaElement };
  }

  it('refuses the 41st character of a 40-character field and shows no counter', () => {
    const { controller, field } = renderInput({ maxLength: 40 });
    // A change fired from a test sets the value directly and is not held back by the maxlength
    // attribute, so the cut from 41 to 40 has to come from the component.
    fireEvent.change(field, { target: { value: 'x'.repeat(41) } });
    expect(controller.text).toBe('x'.repeat(40));
    expect(field).toHaveAttribute('maxlength', '40');
    expect(screen.queryByText(/\/ ?40/)).toBeNull();
  });

  // The line count alone decides between textarea and input; the keyboard type only changes the
  // input mode.
  it.each([
    [10, undefined, 'TEXTAREA', 'text'],
    [1, undefined, 'INPUT', 'text'],
    [1, 'emailAddress' as const, 'INPUT', 'email'],
  ])('with %i lines and keyboard %s is a %s with input mode %s', (maxLines, keyboardType, tag, mode) => {
    const { field } = renderInput({ maxLines, keyboardType });
    expect(field.tagName).toBe(tag);
    expect(field).toHaveAttribute('inputmode', mode);
  });

  // Obscured text must also turn off autocorrection and spell checking, not just hide the
  // characters.
  it.each([
    [true, 'password', 'off', 'false'],
    [false, 'text', 'on', 'true'],
  ])('obscured %s: type %s, smart corrections %s', (obscureText, type, autoCorrect, spellCheck) => {
    const { field } = renderInput({ obscureText });
    expect(field).toHaveAttribute('type', type);
    expect(field).toHaveAttribute('autocorrect', autoCorrect);
    expect(field).toHaveAttribute('spellcheck', spellCheck);
  });

  it('keeps surrounding spaces of an address as typed', () => {
    const { controller, field } = renderInput({ keyboardType: 'emailAddress' });
    // Under the HTML standard an input of type email strips surrounding whitespace from its value,
    // so this fails if the field takes that type instead of only the email input mode.
    fireEvent.change(field, { target: { value: '  ann@example.test ' } });
    expect(controller.text).toBe('  ann@example.test ');
  });

  // Enter submits only from a one-line field whose action is not "next"; the expected list is
  // empty where nothing may be submitted.
  it.each([
    ['a one-line field', 1, undefined, ['secret 1']],
    ['a one-line field whose action is "next"', 1, 'next' as const, []],
    ['a growing field, where Enter is a new line', 5, undefined, []],
  ])('Enter in %s submits %j', (_case, maxLines, textInputAction, submitted) => {
    const onSubmitted = vi.fn();
    const { field } = renderInput({ maxLines, textInputAction, onSubmitted });
    fireEvent.change(field, { target: { value: 'secret 1' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Comparing the first arguments of all calls checks the count and the submitted text together.
    expect(onSubmitted.mock.calls.map(([text]) => text)).toEqual(submitted);
  });

  it('does not submit on the Enter that ends an input-method composition', () => {
    const onSubmitted = vi.fn();
    const { field } = renderInput({ onSubmitted });
    // While composing, Enter confirms the input method's candidate, so it must not count as a
    // submit.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});

describe('settings rows and chips', () => {
  it('puts a separator between neighbours only', () => {
    render(
      <KitShell>
        <SettingsContainer
          children={['Language', 'Theme', 'Accent color'].map((title) => (
            <SettingsButton key={title} title={title} onPressed={() => undefined} />
          ))}
        />
      </KitShell>,
    );
    // Three rows have two gaps; a line before the first or after the last would make it three or
    // more.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });

  it('ignores taps on a disabled row and on its trailing switch', () => {
    const onPressed = vi.fn();
    const onChanged = vi.fn();
    render(
      <KitShell>
        <SettingsButton
          testId="row"
          title="Follow the system"
          enabled={false}
          onPressed={onPressed}
          trailing={<SettingsButtonSwitch value={false} onChanged={onChanged} />}
        />
      </KitShell>,
    );
    const row = screen.getByTestId('row');
    // The trailing switch inherits this value, which is what keeps real touches off it.
    expect(row).toHaveStyle({ pointerEvents: 'none' });
    expect(row).toHaveAttribute('aria-disabled', 'true');
    // fireEvent does no hit testing, so the click reaches the row despite pointer-events: none,
    // and the row itself must ignore it.
    fireEvent.click(row);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    ['with a callback', true],
    ['without a callback', false],
  ])('FlashcardChip %s', (_case, pressable) => {
    const onPressed = vi.fn();
    render(
      <KitShell>
        <FlashcardChip label="verbs" testId="chip" onPressed={pressable ? onPressed : undefined} />
      </KitShell>,
    );
    fireEvent.click(screen.getByTestId('chip'));
    // Without a callback the chip is a plain span, so it is neither focusable nor announced as a
    // button.
    expect(screen.getByTestId('chip').tagName).toBe(pressable ? 'BUTTON' : 'SPAN');
    expect(onPressed).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });
});

describe('ImageCircularProgressIndicator', () => {
  // An undefined value means progress of unknown extent: the attribute is then absent, which
  // getAttribute reports as null, not as zero.
  it.each([
    [undefined, null],
    [0.5, '0.5'],
  ])('with the value %s shows progress %s', (value, shown) => {
    render(
      <KitShell>
        <ImageCircularProgressIndicator value={value} />
      </KitShell>,
    );
    const ring = screen.getByRole('progressbar');
    expect(ring.getAttribute('aria-valuenow')).toBe(shown);
    expect(ring).toHaveAttribute('width', '40');
  });
});
