/*
 * Shows an inbox icon above a short message, with colours and text taken from the view context.
 */
import { Inbox } from 'lucide-react';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';

/** The empty deck list. */
export function NoDecks() {
  const { palette, s } = useViewContext();
  // Fills its parent's height, so the content is centred vertically only where that parent has a
  // definite height.
  return (
    <div
      data-testid="no_decks"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <Inbox size={60} color={palette.onBackground.css} aria-hidden />
      <div style={{ height: 20 }} />
      <span style={{ fontSize: 16, fontWeight: 500, color: palette.titleOnBackground.css }}>
        {s.noDecksFoundTitle}
      </span>
    </div>
  );
}
