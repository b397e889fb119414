import type { AnswerButtonStyle } from '../../../ui/styles/answer_button_styles.ts';

/** Geometry and style of an answer button; every given value takes precedence over the button's default. */
export interface AnswerButtonDetails {
  readonly marginLeft?: number;
  readonly marginRight?: number;
  readonly marginVertical?: number;
  readonly topLeftRadius?: number;
  readonly topRightRadius?: number;
  readonly bottomRightRadius?: number;
  readonly bottomLeftRadius?: number;
  readonly maxHeight?: number;
  readonly style: AnswerButtonStyle;
  readonly horizontalPadding?: number;
  readonly verticalPadding?: number;
}
