import { usePalette } from '../../app/theme/theme_scope.tsx';

/** Stands at a route until its screen is built: a plain page with the screen's name. */
export function PlaceholderPage({ name }: { name: string }) {
  const palette = usePalette();
  return (
    <main aria-label={name} style={{ minHeight: '100vh', padding: 20, color: palette.titleOnBackground.css }}>
      <h1 style={{ margin: 0, fontSize: 22 }}>{name}</h1>
    </main>
  );
}
