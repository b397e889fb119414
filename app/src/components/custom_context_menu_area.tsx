import type { ReactNode } from 'react';

/** The wrapper round text fields and long-pressable items; it shows exactly its child and adds no behaviour. */
export function CustomContextMenuArea({ child }: { child: ReactNode }) {
  return <>{child}</>;
}
