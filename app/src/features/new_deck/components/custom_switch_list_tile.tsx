import type { LucideIcon } from 'lucide-react';
import { useThemeText } from '../../../app/providers.tsx';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { SettingsButtonSwitch } from '../../../components/custom/settings_container/settings_button.tsx';

/** One permission: an icon, its title and a switch in the accent colour; a tap anywhere toggles it. */
export function CustomSwitchListTile({
  value,
  onChanged,
  title,
  icon: Icon,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  title: string;
  icon: LucideIcon;
}) {
  const palette = usePalette();
  const text = useThemeText();
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={title}
      tabIndex={0}
      onClick={() => onChanged(!value)}
      onKeyDown={(event) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        event.preventDefault();
        onChanged(!value);
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', cursor: 'pointer' }}
    >
      <Icon size={20} color={palette.titleOnBackground.css} aria-hidden />
      <span style={{ ...text.label, flex: 1, color: palette.titleOnBackground.css }}>{title}</span>
      {/* The row is the control; the switch only shows its state. */}
      <span aria-hidden style={{ pointerEvents: 'none' }}>
        <SettingsButtonSwitch value={value} onChanged={onChanged} />
      </span>
    </div>
  );
}
