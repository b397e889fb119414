import type { LucideIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, type ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import type { Color } from '../../../utils/colors.ts';
import { usePressedWithRipple } from '../ripple.tsx';
import { readThemeText } from '../../../app/providers.tsx';

/** One settings row; disabled it is drawn at 60 % and ignores every touch, its trailing control included. */
export function SettingsButton({
  icon: Icon,
  title,
  trailing,
  trailingIcon: TrailingIcon,
  onPressed,
  titleColor,
  enabled = true,
  radio,
  testId,
}: {
  icon?: LucideIcon;
  title: string;
  trailing?: ReactNode;
  trailingIcon?: LucideIcon;
  onPressed: () => void;
  titleColor?: Color;
  enabled?: boolean;
  radio?: ReactNode;
  testId?: string;
}) {
  const palette = usePalette();
  const colors = palette.settingsButton;
  const press = usePressedWithRipple(colors.title.css, enabled);
  // Named by its title alone: a trailing control carries a name of its own.
  const titleId = useId();
  return (
    <motion.div
      role="button"
      aria-labelledby={titleId}
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
      data-testid={testId}
      onClick={enabled ? onPressed : undefined}
      onKeyDown={(event) => {
        // Keys pressed on the row's own switch, checkbox or radio are that control's: acting on them here
        // as well would toggle the setting twice.
        if (event.target !== event.currentTarget) return;
        if (!enabled || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        onPressed();
      }}
      {...press.handlers}
      initial={false}
      animate={{ opacity: enabled ? 1 : 0.6, backgroundColor: colors.background.css }}
      transition={{ duration: 0.15 }}
      data-pressed={press.pressed}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 16px',
        cursor: enabled ? 'pointer' : 'default',
        pointerEvents: enabled ? 'auto' : 'none',
      }}
    >
      {press.layer}
      {radio}
      {Icon && <Icon size={20} color={colors.icon.css} aria-hidden />}
      {(radio !== undefined || Icon !== undefined) && <span style={{ width: 20, flexShrink: 0 }} />}
      <span
        id={titleId}
        style={{ ...readThemeText().label, flex: 1, color: (titleColor ?? colors.title).css }}
      >
        {title}
      </span>
      {trailing ??
        (TrailingIcon ? (
          <TrailingIcon
            size={20}
            color={colors.icon.withOpacity(colors.icon.opacity * 0.5).css}
            aria-hidden
          />
        ) : (
          <span style={{ height: 24 }} />
        ))}
    </motion.div>
  );
}

/** A 24 x 24 radio, chosen exactly when value is true; `label` names it for screen readers. */
export function SettingsButtonRadio({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: () => void;
  label?: string;
}) {
  const palette = usePalette();
  return (
    <input
      type="radio"
      aria-label={label}
      checked={value}
      // A press on the chosen radio counts too, though the browser reports no change for it.
      onChange={() => undefined}
      onClick={(event) => {
        event.stopPropagation();
        onChanged();
      }}
      style={{ width: 24, height: 24, margin: 0, accentColor: palette.primary.css }}
    />
  );
}

/** A checkbox; a disabled one takes neither touches nor keys. */
export function SettingsButtonCheckbox({
  value,
  onChanged,
  label,
  enabled = true,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  enabled?: boolean;
}) {
  const palette = usePalette();
  return (
    <input
      type="checkbox"
      aria-label={label}
      disabled={!enabled}
      checked={value}
      onChange={(event) => onChanged(event.target.checked)}
      onClick={(event) => event.stopPropagation()}
      style={{ width: 20, height: 20, margin: 0, accentColor: palette.primary.css }}
    />
  );
}

/** A switch whose on state is the accent colour. */
export function SettingsButtonSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}) {
  const palette = usePalette();
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={value}
      onClick={(event) => {
        event.stopPropagation();
        onChanged(!value);
      }}
      style={{
        width: 48,
        height: 28,
        borderRadius: 14,
        border: 'none',
        padding: 2,
        cursor: 'pointer',
        background: value ? palette.primary.css : palette.chipDisabledBackgroundColor.css,
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
        transition: 'background 150ms linear',
      }}
    >
      <span
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#fff',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
        }}
      />
    </button>
  );
}
