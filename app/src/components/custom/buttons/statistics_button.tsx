/*
 * Draws an icon button that records an analytics event and then opens the statistics page as a
 * full-screen dialog through the navigator.
 */
import { ChartSpline } from 'lucide-react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { analyticsClient, serviceLocator } from '../../../service_locator.ts';
import { builderScreens } from '../../../utils/builder_screens.tsx';
import { DimmingIconButton } from './dimming_icon_button.tsx';

export function StatisticsButton() {
  const navigator = useNavigatorBloc();
  return (
    <DimmingIconButton
      label="Statistics"
      testId="statistics_button"
      onPressed={() => {
        // Not awaited, and a rejection is swallowed, so the page opens whether or not the event
        // gets logged.
        serviceLocator
          .get(analyticsClient)
          .logEvent('open_statistics')
          .catch(() => undefined);
        void navigator.push(builderScreens.statisticsPage(), { fullScreenDialog: true });
      }}
    >
      <ChartSpline color={navigator.context.palette.onSurface.css} aria-hidden />
    </DimmingIconButton>
  );
}
