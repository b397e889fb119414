/*
 * Renders a controlled text field from a details object, as an input for one line or a textarea
 * for more. The controller owns the text: typing goes through the length limit into the
 * controller, whose subscription renders the field again with the new value. Enter is handled
 * separately and either moves the focus on or submits.
 */
import { motion } from 'motion/react';
import { useCallback, useId, type CSSProperties, type KeyboardEvent } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useThemeText } from '../../../app/providers.tsx';
import { CustomContextMenuArea } from '../../custom_context_menu_area.tsx';
import type { CustomInputDetails, KeyboardType } from './custom_input_details.ts';
import { useControllerText } from './text_editing_controller.ts';

/**
 * A hint for the on-screen keyboard that does not restrict what can be typed. Multiline maps to
 * text because HTML has no such input mode.
 */
const inputModes: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'url'> = {
  text: 'text',
  multiline: 'text',
  emailAddress: 'email',
  number: 'numeric',
  url: 'url',
};

/**
 * Hints without an entry pass through unchanged, so email and password together become "email
 * current-password".
 */
const autocompleteOf: Record<string, string> = { email: 'email', password: 'current-password' };

/** The keyboard's "next" key moves the focus on to the following field of the page. */
function focusNextField(current: HTMLElement) {
  const fields = [
    ...document.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])'),
  ];
  // Fields count in document order. On the last one the index runs past the end, next is undefined
  // and the focus stays where it is.
  const next = fields[fields.indexOf(current) + 1];
  next?.focus();
}

function onActionKey(details: CustomInputDetails, multiline: boolean) {
  return (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter while an input method composes text confirms the composition, not the field.
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    // Moving on wins over submitting: with "next" set, onSubmitted is not called. With neither,
    // Enter keeps the browser's default behaviour.
    if (details.textInputAction === 'next') {
      event.preventDefault();
      focusNextField(event.currentTarget);
    } else if (details.onSubmitted) {
      event.preventDefault();
      details.onSubmitted(event.currentTarget.value);
    }
  };
}

/** The one text field every screen uses. */
export function CustomInput({ details, testId }: { details: CustomInputDetails; testId?: string }) {
  const palette = usePalette();
  const text = useThemeText();
  // Subscribing here also shows changes made from outside, such as a call to the controller's
  // clear().
  const value = useControllerText(details.controller);
  // Placeholder and selection colours need CSS rules, which inline styles cannot hold, so each
  // field gets its own class. Characters that useId may add, such as colons, are removed because
  // they would break the selector.
  const styleScope = `custom-input-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // For 4 lines the textarea may grow to 4 * 1.25em + 26px: the line height times the lines, plus
  // 13 pixels of padding above and below. Changing the line height or the padding means changing
  // that formula too.
  const maxLines = details.maxLines ?? 1;
  const multiline = maxLines > 1;
  const keyboard = details.keyboardType ?? (multiline ? 'multiline' : 'text');
  const obscured = details.obscureText ?? false;
  const cursor = details.cursorColor;
  const PrefixIcon = details.prefixIcon;
  const focusNode = details.focusNode;
  // React calls this with the element on mount and with null on unmount. Memoised because a new
  // function on each render would make React detach and attach the focus node every time.
  const attachFocusNode = useCallback(
    (element: HTMLElement | null) => focusNode?.attach(element),
    [focusNode],
  );

  const onChange = (next: string) => {
    // With a limit of 3, "abcd" is stored as "abc", whatever the element itself let through.
    const limited = details.maxLength !== undefined ? next.slice(0, details.maxLength) : next;
    // The controller is updated before the callback, so a listener that reads the controller
    // already finds the new text.
    details.controller.setText(limited);
    details.onChanged?.(limited);
  };

  // Shared by the input and the textarea; what differs, such as the type and the growing height,
  // is added after the spread so that it wins.
  const common = {
    className: styleScope,
    'data-testid': testId,
    'aria-label': details.hint,
    placeholder: details.hint,
    value,
    autoFocus: details.autofocus,
    maxLength: details.maxLength,
    inputMode: inputModes[keyboard],
    enterKeyHint: details.textInputAction,
    autoCapitalize: details.textCapitalization ?? 'none',
    autoComplete: details.autofillHints?.map((hint) => autocompleteOf[hint] ?? hint).join(' ') || 'off',
    // Smart punctuation and corrections stay off while the text is hidden.
    autoCorrect: obscured || details.autocorrect === false ? 'off' : 'on',
    spellCheck: !obscured && details.autocorrect !== false,
    onKeyDown: onActionKey(details, multiline),
    style: {
      ...text.input,
      color: palette.form.input.css,
      caretColor: cursor?.css,
      width: '100%',
      boxSizing: 'border-box',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: 13,
      margin: 0,
      resize: 'none',
      lineHeight: 1.25,
    } satisfies CSSProperties,
  } as const;

  return (
    <CustomContextMenuArea
      child={
        <motion.div
          layout="size"
          transition={{ duration: 0.15 }}
          style={{ flex: 1, minWidth: 0, transformOrigin: 'top', display: 'flex', alignItems: 'flex-start' }}
        >
          {PrefixIcon && (
            <PrefixIcon
              color={palette.onForm.css}
              aria-hidden
              style={{ flexShrink: 0, marginTop: 13, marginInlineStart: 13 }}
            />
          )}
          <style>{`
            .${styleScope}::placeholder { color: ${palette.onForm.css}; opacity: 1; }
            ${cursor ? `.${styleScope}::selection { background: ${cursor.withOpacity(0.3).css}; }` : ''}
          `}</style>
          {multiline ? (
            <textarea
              {...common}
              ref={attachFocusNode}
              rows={1}
              onChange={(event) => onChange(event.target.value)}
              style={
                {
                  ...common.style,
                  fieldSizing: 'content',
                  maxHeight: `calc(${maxLines} * 1.25em + 26px)`,
                } as CSSProperties
              }
            />
          ) : (
            <input
              {...common}
              ref={attachFocusNode}
              // A plain text field even for addresses: an e-mail field would trim what the user typed.
              type={obscured ? 'password' : 'text'}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
        </motion.div>
      }
    />
  );
}
