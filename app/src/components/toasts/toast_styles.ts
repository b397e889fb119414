import { Color } from '../../utils/colors.ts';
import type { ViewContext } from '../../utils/extensions/build_context_extensions.ts';
import type { ToastStyle } from './toast_details.ts';

/** Material orange, shade 800. */
const orange800 = new Color(0xffef6c00);
/** Material green, shade 500. */
const green500 = new Color(0xff4caf50);
const successGreen = new Color(0xff07d92a);
const warningOrange = new Color(0xfff6bd4a);

type PaletteSource = Pick<ViewContext, 'palette'>;

/** Most toasts: errors, a missing connection, notices. */
export function errorToastStyle(context: PaletteSource): ToastStyle {
  const { palette } = context;
  return { textColor: orange800, backgroundColor: palette.surface, shadowColor: palette.shadow };
}

/** The card editor's saved confirmation. */
export function regularToastStyle(context: PaletteSource): ToastStyle {
  const { palette } = context;
  return { textColor: green500, backgroundColor: palette.surface, shadowColor: palette.shadow };
}

/** Right answers and the successful sign-up and password-reset steps. */
export function greenToastStyle(context: PaletteSource): ToastStyle {
  return { textColor: context.palette.onPrimary, backgroundColor: successGreen, shadowColor: successGreen };
}

/** Wrong answers and a rejected audio file. */
export function orangeToastStyle(context: PaletteSource): ToastStyle {
  return { textColor: context.palette.onPrimary, backgroundColor: warningOrange, shadowColor: warningOrange };
}
