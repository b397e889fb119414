import { useCallback, type ReactNode } from 'react';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { useViewContext } from '../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../utils/responsive_utils/size_config.ts';
import { ListViewElevation } from '../list_view_elevation.tsx';
import { useScrollController } from '../scroll_controller.ts';
import { RemoveListViewGlow } from '../utils/remove_glow.tsx';
import { CustomAppBar } from './app_bar/custom_app_bar.tsx';
import { FloatingBottomCentre } from './floating_bottom_centre.tsx';

/**
 * The frame of a form page: the app bar, then the fields in a scrolling list with the page margins, and
 * optionally a main button floating at the bottom.
 */
export function FormScaffold({
  label,
  title,
  leading,
  trailing,
  children,
  bottomSpace,
  elevated = false,
  floating,
}: {
  label: string;
  title: string;
  leading: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  /** Room below the last field, in pixels. */
  bottomSpace: number;
  /** The list shows its shadow line once scrolled, and has no overscroll glow. */
  elevated?: boolean;
  floating?: ReactNode;
}) {
  const palette = usePalette();
  const context = useViewContext();
  const scroll = useScrollController();
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  const margin = SizeConfig.horizontalMarginValue(context);
  const list = (
    <div
      ref={attachList}
      style={{
        flex: 1,
        overflowY: 'auto',
        paddingLeft: margin,
        paddingRight: margin,
        paddingBottom: bottomSpace,
      }}
    >
      <div style={{ height: 10 }} />
      {children}
    </div>
  );
  return (
    <div
      role="main"
      aria-label={label}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: palette.background.css,
      }}
    >
      <CustomAppBar leading={leading} title={title} trailing={trailing} />
      {elevated ? (
        <ListViewElevation controller={scroll}>{RemoveListViewGlow.disallowGlow(list)}</ListViewElevation>
      ) : (
        list
      )}
      {floating !== undefined && <FloatingBottomCentre>{floating}</FloatingBottomCentre>}
    </div>
  );
}
