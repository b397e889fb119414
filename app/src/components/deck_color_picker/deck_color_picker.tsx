import { useState } from 'react';
import { DeckPalettes } from '../../ui/styles/deck_palettes.ts';
import { lightHapticTap } from '../custom/buttons/light_haptic_tap.ts';
import { ColorItem } from './color_item.tsx';

/** The row of the six deck colours; a tap gives a light haptic tap, then selects the colour. */
export function DeckColorPicker({
  colorIndex,
  onChanged,
}: {
  colorIndex: number;
  onChanged: (index: number) => void;
}) {
  const [selected, setSelected] = useState(colorIndex);
  const [shown, setShown] = useState(colorIndex);
  // A new colorIndex from the caller wins over the last tap.
  if (shown !== colorIndex) {
    setShown(colorIndex);
    setSelected(colorIndex);
  }
  return (
    <div
      role="radiogroup"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 48 }}
    >
      {DeckPalettes.rainbow.map((palette, index) => (
        <ColorItem
          key={index}
          testId={`deck_color_${index}`}
          label={`Color ${index + 1}`}
          color={palette.backgroundColor}
          selected={index === selected}
          selectedScale={1.1}
          onTap={async () => {
            await lightHapticTap();
            setSelected(index);
            onChanged(index);
          }}
        />
      ))}
    </div>
  );
}
