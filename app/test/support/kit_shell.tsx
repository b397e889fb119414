import { render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocalizationScope } from '../../src/generated/localization_scope.ts';
import { useViewContext, type ViewContext } from '../../src/utils/extensions/build_context_extensions.ts';
import { AppTestShell } from '../app_test_shell.tsx';

/** The app test shell with English messages, as the app shell gives every screen. */
export function KitShell({
  children,
  holders,
  path = '/',
}: {
  children: ReactNode;
  holders?: readonly object[];
  path?: string;
}) {
  return (
    <AppTestShell holders={holders} path={path}>
      <LocalizationScope locale="en">{children}</LocalizationScope>
    </AppTestShell>
  );
}

/** Renders nothing and hands the view context of its place to the test. */
export function CaptureContext({ onContext }: { onContext: (context: ViewContext) => void }) {
  onContext(useViewContext());
  return null;
}

/** Renders an empty kit shell and answers its view context, for helpers that run outside rendering. */
export async function renderKitShell(): Promise<ViewContext> {
  let context: ViewContext | undefined;
  render(
    <KitShell>
      <CaptureContext onContext={(captured) => (context = captured)} />
    </KitShell>,
  );
  await waitFor(() => {
    if (!context) throw new Error('the shell has not rendered yet');
  });
  return context!;
}
