import { useCallback, type ReactNode } from 'react';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomAppBar } from '../../../components/custom/app_bar/custom_app_bar.tsx';
import { useScrollController } from '../../../components/scroll_controller.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';

/** The frame of the deck editor's pages: the app bar, then a scrolling list with the page margins. */
export function NewDeckScaffold({
  label,
  title,
  leading,
  trailing,
  children,
}: {
  label: string;
  title: string;
  leading: ReactNode;
  trailing: ReactNode;
  children: ReactNode;
}) {
  const palette = usePalette();
  const context = useViewContext();
  const scroll = useScrollController();
  const attachList = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  const margin = SizeConfig.horizontalMarginValue(context);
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
      <div
        ref={attachList}
        style={{ flex: 1, overflowY: 'auto', paddingLeft: margin, paddingRight: margin, paddingBottom: 40 }}
      >
        <div style={{ height: 10 }} />
        {children}
      </div>
    </div>
  );
}
