import type { ReactNode } from 'react';

const className = 'directional-icon';

// A document-wide rule, so that icons in dialogs and sheets outside the app shell follow the document's direction.
if (typeof document !== 'undefined' && !document.getElementById(className)) {
  const style = document.createElement('style');
  style.id = className;
  style.textContent = `.${className}:dir(rtl) { transform: scaleX(-1); }`;
  document.head.appendChild(style);
}

/**
 * Holds an icon that points along the line (back, forward, in, out): it is mirrored where lines run right to
 * left, so a back chevron still points towards the start edge.
 */
export function DirectionalIcon({ children }: { children: ReactNode }) {
  return (
    <span className={className} data-testid="directional_icon" style={{ display: 'inline-flex' }}>
      {children}
    </span>
  );
}
