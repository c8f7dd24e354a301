/**
 * Renders a screen or a piece of one inside the providers the app puts above it: the registry
 * (with the repositories over an in-process server's client, when given), the home frame's
 * message area and the navigator.
 *
 *     renderWithProviders(<SearchPage />, { client: fx.client });
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Provider, register, registerValue, type Registration } from '../bloc/registry';
import { SnackBarBloc } from '../blocs/snack_bar/snack_bar_bloc';
import { StorageHomeBloc } from '../blocs/storage/storage_home/storage_home_bloc';
import { scaffoldMessengerKey } from '../models/grobal_keys';
import { BoardRepository } from '../repositories/board_repository';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { IotRepository } from '../repositories/iot_repository';
import { StorageRepository } from '../repositories/storage_repository';
import { Navigator } from '../widgets/navigator';
import { ScaffoldMessenger } from '../widgets/show_snack_bar';

export interface ProviderOptions {
  /** The client of an in-process server: the repositories are made over it. */
  readonly client?: GraphQLApiClient;
  /** Instances the test wants to hold or watch; they win over the defaults. */
  readonly registrations?: readonly Registration<unknown>[];
  /**
   * jsdom lays nothing out, so virtualised lists draw no rows unless given a viewport: the
   * height and row height to assume.
   */
  readonly listViewport?: { readonly viewportHeight: number; readonly itemHeight: number };
}

function defaults(client: GraphQLApiClient | undefined): Registration<unknown>[] {
  const registrations: Registration<unknown>[] = [register(SnackBarBloc, () => new SnackBarBloc())];
  if (client !== undefined) {
    const storageRepository = new StorageRepository(client);
    registrations.push(
      registerValue(GraphQLApiClient, client),
      registerValue(StorageRepository, storageRepository),
      // The home frame's tab bar shows the overview's expiry count.
      register(StorageHomeBloc, () => new StorageHomeBloc(storageRepository)),
      register(BoardRepository, () => new BoardRepository(client)),
      register(IotRepository, () => new IotRepository(client)),
    );
  }
  return registrations;
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}): RenderResult {
  const registrations = [...(options.registrations ?? []), ...defaults(options.client)];
  // The viewport wraps the navigator, so screens the test pushes get it too.
  const routes = <Navigator>{ui}</Navigator>;
  return render(
    <Provider registrations={registrations}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        {options.listViewport ? (
          <VirtuosoMockContext.Provider value={options.listViewport}>
            {routes}
          </VirtuosoMockContext.Provider>
        ) : (
          routes
        )}
      </ScaffoldMessenger>
    </Provider>,
  );
}
