/*
 * Lays out the icon, name and version above a text button that opens the configured web page in a
 * new tab. It draws only the body and leaves opening and closing the dialog to others; the version
 * and the address come in as props, the colours from the palette and the wording from the
 * messages.
 */
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { AppIcon } from '../app_icon/app_icon.tsx';

/** The about dialog's body: the icon, the product name and version, and the maker's page. */
export function AboutAppDialogChild({ version, webPage }: { version: string; webPage: string | undefined }) {
  const palette = usePalette();
  // Supplies the version label and the button text; the name above the version is a literal and
  // stays the same in every language.
  const s = useMessages();
  // The noopener flag below denies the opened page a reference back to this window.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon width={70} />
        <div style={{ width: 20 }} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            color: palette.dialog.content.css,
          }}
        >
          <span style={{ fontWeight: 700, fontSize: 18 }}>Vardeno</span>
          <span data-testid="about_app_version">{`${s.versionTitle}: ${version}`}</span>
        </div>
      </div>
      <div style={{ height: 25 }} />
      <button
        type="button"
        onClick={() => {
          // Only a configured web page can be opened; without one the button does nothing.
          if (webPage) window.open(webPage, '_blank', 'noopener');
        }}
        style={{
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'center',
          fontSize: 16,
          color: palette.dialog.content.css,
        }}
      >
        {s.madeWithLoveInUkraineTitle}
      </button>
    </div>
  );
}
