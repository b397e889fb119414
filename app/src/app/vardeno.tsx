/** The root view: screen size for the responsive helpers, the app-wide holders, the text styles, `App`. */
import { useBloc } from './bloc_scope.tsx';
import { BlocsProvider } from './blocs_provider.tsx';
import { Providers } from './providers.tsx';
import { App, type AppProps } from './app.tsx';
import { AppCubit } from './bloc/app_cubit.ts';
import { useHolderState } from '../platform/state_holder.ts';
import { serviceLocator } from '../service_locator.ts';
import { useScreenSize } from '../platform/screen_size.ts';
import { SizeConfig } from '../utils/responsive_utils/size_config.ts';

function RebuildOnAppCubit(props: AppProps) {
  useHolderState(useBloc(AppCubit));
  return <App {...props} />;
}

export function Vardeno(props: AppProps) {
  const locator = props.locator ?? serviceLocator;
  // Recorded on every layout change, for code that needs the portrait size without a view.
  const screen = useScreenSize();
  SizeConfig.init(screen, screen.orientation);
  return (
    <BlocsProvider locator={locator}>
      <Providers>
        <RebuildOnAppCubit {...props} locator={locator} />
      </Providers>
    </BlocsProvider>
  );
}
