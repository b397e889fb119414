/*
 * Shows an error's message in the middle of the screen with a button that leads to the initial
 * page. The error comes in as a prop and its message is printed as it is, so whoever creates it
 * decides what the user reads. The only state change made here is the navigator push.
 */
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { useNavigator } from '../../platform/navigator.ts';
import { InitialPage } from '../../utils/routing/route_pages.tsx';

/**
 * Shared by the icon and the button text so the two match.
 */
const deepOrange = 'rgb(255, 87, 34)';

/** Shown for a location no route matches; "Home" opens the initial page above it. */
export function ErrorPage({ error }: { error: Error }) {
  const palette = usePalette();
  const navigator = useNavigator();
  // The icon is hidden from screen readers, since the message carries the meaning. The button
  // pushes rather than replaces, so this page stays beneath the new one.
  return (
    <main
      aria-label="Error page"
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        padding: 20,
        background: palette.background.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <svg width={50} height={50} viewBox="0 0 24 24" aria-hidden="true" fill={deepOrange}>
        <path d="M12 7c.55 0 1 .45 1 1v4c0 .55-.45 1-1 1s-1-.45-1-1V8c0-.55.45-1 1-1zm-.01-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm1-3h-2v-2h2v2z" />
      </svg>
      <p style={{ margin: '20px 0 0', fontSize: 16, fontWeight: 500, color: palette.titleOnBackground.css }}>
        {error.message}
      </p>
      <button
        type="button"
        onClick={() => void navigator.push(<InitialPage />, { fullScreenDialog: true })}
        style={{
          marginTop: 2,
          border: 'none',
          background: 'transparent',
          padding: '8px 12px',
          cursor: 'pointer',
          fontSize: 17,
          fontWeight: 500,
          color: deepOrange,
          fontFamily: 'inherit',
        }}
      >
        Home
      </button>
    </main>
  );
}
