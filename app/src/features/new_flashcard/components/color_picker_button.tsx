/*
 * Lets the user edit one of the paint controller's two colours in a dialog. The button reads the
 * current colour from the controller and passes it to the dialog content as a starting value. From
 * then on the content keeps its own copy, and each edit goes back through onChanged to the
 * matching setter. The setter notifies the subscribers, which re-renders the button with the new
 * icon colour.
 */
import { Brush, PaintBucket } from 'lucide-react';
import { useState, useSyncExternalStore } from 'react';
import { RgbColorPicker } from 'react-colorful';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette, useTheme } from '../../../app/theme/theme_scope.tsx';
import { colorPickerDialogDetails } from '../../../utils/dialog_details.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { hslToRgb, rgbCss, rgbToHsl, type Hsl, type Rgb } from './color_conversions.ts';
import type { PaintController } from './paint_controller.ts';

/** The picker in the colour dialog: a colour area, or six sliders; every change applies at once. */
export function ColorPickerContent({
  initial,
  onChanged,
  dark,
}: {
  initial: Rgb;
  onChanged: (color: Rgb) => void;
  dark: boolean;
}) {
  const s = useMessages();
  const [tab, setTab] = useState<'color' | 'sliders'>('color');
  // The initial colour is read on the first render only; a later value of the prop does not reset
  // a dialog that is already open.
  const [rgb, setRgb] = useState(initial);
  // HSL is kept as state of its own because RGB cannot hold it fully. With saturation 0 each hue
  // gives the same grey, so a hue slider computed from rgb would jump back to 0 while it is
  // dragged.
  const [hsl, setHsl] = useState<Hsl>(() => rgbToHsl(initial));
  // An RGB edit recomputes the HSL side, so reaching a grey such as (128, 128, 128) sets the hue
  // and saturation sliders to 0.
  const applyRgb = (next: Rgb) => {
    setRgb(next);
    setHsl(rgbToHsl(next));
    onChanged(next);
  };
  // Stores the HSL value as it was given, not converted back from the rounded channels; otherwise
  // moving one HSL slider could shift the other two. The caller receives the rounded RGB.
  const applyHsl = (next: Hsl) => {
    const converted = hslToRgb(next);
    setHsl(next);
    setRgb(converted);
    onChanged(converted);
  };
  const text = dark ? '#ffffff' : '#000000';
  // Rounding here is for display only. The colour (0, 128, 255) has a hue of about 209.88, shown
  // as 210, and the fraction stays in the state until that slider itself is moved.
  const slider = (label: string, value: number, max: number, change: (value: number) => void) => (
    <label
      key={label}
      style={{ display: 'grid', gridTemplateColumns: '90px 1fr 40px', alignItems: 'center', gap: 8 }}
    >
      <span>{label}</span>
      <input
        type="range"
        aria-label={label}
        min={0}
        max={max}
        step={1}
        value={Math.round(value)}
        onChange={(event) => change(Number(event.target.value))}
      />
      <span style={{ textAlign: 'end' }}>{Math.round(value)}</span>
    </label>
  );
  const tabButton = (key: 'color' | 'sliders', title: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === key}
      onClick={() => setTab(key)}
      style={{
        flex: 1,
        padding: 8,
        border: 'none',
        borderBottom: `2px solid ${tab === key ? text : 'transparent'}`,
        background: 'transparent',
        color: text,
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
  return (
    <div
      data-testid="color_picker"
      style={{ color: text, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div role="tablist" style={{ display: 'flex' }}>
        {tabButton('color', s.colorTitle)}
        {tabButton('sliders', s.slidersTitle)}
      </div>
      {tab === 'color' ? (
        <RgbColorPicker color={rgb} onChange={applyRgb} style={{ width: '100%' }} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {slider(s.redTitle, rgb.r, 255, (r) => applyRgb({ ...rgb, r }))}
          {slider(s.greenTitle, rgb.g, 255, (g) => applyRgb({ ...rgb, g }))}
          {slider(s.blueTitle, rgb.b, 255, (b) => applyRgb({ ...rgb, b }))}
          {slider(s.hueTitle, hsl.h, 360, (h) => applyHsl({ ...hsl, h }))}
          {slider(s.saturationTitle, hsl.s, 100, (sat) => applyHsl({ ...hsl, s: sat }))}
          {slider(s.lightnessTitle, hsl.l, 100, (l) => applyHsl({ ...hsl, l }))}
        </div>
      )}
      <div aria-hidden style={{ height: 24, borderRadius: 6, background: rgbCss(rgb) }} />
    </div>
  );
}

/** A round button in the colour it edits; a press opens the colour dialog for it. */
export function ColorPickerButton({
  controller,
  background,
}: {
  controller: PaintController;
  background: boolean;
}) {
  const navigator = useNavigatorBloc();
  const palette = usePalette();
  const dark = useTheme().brightness === 'dark';
  // The controller changes its fields in place and keeps its identity, so the version number
  // serves as the snapshot that tells React something changed.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const color = background ? controller.backgroundColor : controller.drawColor;
  const Icon = background ? PaintBucket : Brush;
  const label = background ? 'Background color' : 'Draw color';
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={background ? 'background_color_button' : 'draw_color_button'}
      onClick={() =>
        navigator.showDialog(
          colorPickerDialogDetails(
            navigator.context,
            <ColorPickerContent
              initial={color}
              dark={dark}
              onChanged={(next) =>
                background ? controller.setBackgroundColor(next) : controller.setDrawColor(next)
              }
            />,
            () => undefined,
          ),
        )
      }
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: `1px solid ${palette.surfaceBorder.css}`,
        background: palette.surface.css,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon color={rgbCss(color)} aria-hidden />
    </button>
  );
}
