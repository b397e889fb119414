import { DarkAnswerButtonStyles, type AnswerButtonStyle } from '../../../ui/styles/answer_button_styles.ts';
import type { Palette } from '../../../ui/styles/palette.ts';

/** The dark-theme style whenever the palette holds the dark answer-button styles. */
export function answerStyle(
  palette: Palette,
  light: AnswerButtonStyle,
  dark: AnswerButtonStyle,
): AnswerButtonStyle {
  return palette.answerButton instanceof DarkAnswerButtonStyles ? dark : light;
}
