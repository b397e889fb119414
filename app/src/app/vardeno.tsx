/** The root view: screen size for the responsive helpers, the app-wide holders, the text styles, `App`. */
import { useBloc } from './bloc_scope.tsx';
import { BlocsProvider } from './blocs_provider.tsx';
import { Providers } from './providers.tsx';
import { App, type AppProps } from './app.tsx';
import { AppCubit } from './bloc/app_cubit.ts';
import { useHolderState } from '../platform/state_holder.ts';
import { serviceLocator } from '../service_locator.ts';

function RebuildOnAppCubit(props: AppProps) {
  useHolderState(useBloc(AppCubit));
  return <App {...props} />;
}

export function Vardeno(props: AppProps) {
  const locator = props.locator ?? serviceLocator;
  return (
    <BlocsProvider locator={locator}>
      <Providers>
        <RebuildOnAppCubit {...props} locator={locator} />
      </Providers>
    </BlocsProvider>
  );
}
