/*
 * Checks which address the client is connected to at the start and after a change, and that
 * visible parts restart only after the reconnection. A spy on the client records each connection
 * while still making it, and a small tab records what was last connected whenever it is told to
 * restart. Comparing the two lists therefore proves the order as well as the counts.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { Provider, registerValue } from '../bloc/registry';
import { AppPreferencesBloc } from '../blocs/app_preferences/app_preferences_bloc';
import { AppApiUrlChanged, AppStarted } from '../blocs/app_preferences/app_preferences_event';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { createClientFixture } from '../test/client_fixture';
import { ServerConnection, useServerRestart } from './server_connection';

const builtIn = 'http://built-in.example/graphql';

/** The app's root over a fresh client: what was connected, and what each restart saw. */
async function start(options: { storedApiUrl?: string } = {}) {
  const fx = createClientFixture();
  // Written before AppStarted is added below, so that the address is already in the store when the
  // preferences start.
  if (options.storedApiUrl !== undefined) await fx.store.setString('apiUrl', options.storedApiUrl);
  const connected: string[] = [];
  // Takes hold of the real method before the spy replaces it; looked up inside the mock, it would
  // be the mock itself and call itself without end.
  const connect = fx.client.initailize.bind(fx.client);
  vi.spyOn(fx.client, 'initailize').mockImplementation((url) => {
    connected.push(url);
    return connect(url);
  });
  // Each restart notes the address the client was last connected to.
  const restarts: (string | undefined)[] = [];
  let showTab: (shown: boolean) => void = () => undefined;
  function Tab(): ReactNode {
    // A restart that came before the reconnection would record the old address here, which is how
    // the order is tested.
    useServerRestart(() => restarts.push(connected.at(-1)));
    return null;
  }
  function Home(): ReactNode {
    const [shown, setShown] = useState(false);
    // Hands the state setter out to the test, which can then mount and unmount the tab from
    // outside the tree.
    showTab = setShown;
    return shown ? <Tab /> : null;
  }
  const preferences = new AppPreferencesBloc(fx.storeHandle());
  render(
    <AppConfig appName="Veskari" apiUrl={builtIn}>
      <Provider
        registrations={[
          registerValue(AppPreferencesBloc, preferences),
          registerValue(GraphQLApiClient, fx.client),
        ]}
      >
        <ServerConnection>
          <Home />
        </ServerConnection>
      </Provider>
    </AppConfig>,
  );
  preferences.add(new AppStarted());
  await waitFor(() => expect(preferences.state.initialized).toBe(true));
  // As in the app, the tab shows once the preferences are there.
  act(() => showTab(true));
  const change = async (url: string): Promise<void> => {
    // Waits for the preferences to hold the new address, so a test can look at both lists as soon
    // as this resolves.
    preferences.add(new AppApiUrlChanged(url));
    await waitFor(() => expect(preferences.state.apiUrl).toBe(url));
  };
  return { connected, restarts, change, hideTab: () => act(() => showTab(false)) };
}

describe('ServerConnection', () => {
  it.each([
    ['the built-in address while none is set', undefined, builtIn],
    ['the stored address', 'http://home.example/graphql', 'http://home.example/graphql'],
  ])('connects at the start to %s, restarting nothing', async (_case, stored, expected) => {
    const app = await start({ storedApiUrl: stored });
    // The whole list is compared: with a stored address, a first connection to the built-in one
    // would add an entry and fail.
    expect(app.connected).toEqual([expected]);
    expect(app.restarts).toEqual([]);
  });

  it('on a new address reconnects first, then restarts what is shown, once', async () => {
    const app = await start();
    await app.change('http://other.example/graphql');
    expect(app.connected).toEqual([builtIn, 'http://other.example/graphql']);
    expect(app.restarts).toEqual(['http://other.example/graphql']);
  });

  it('restarts nothing that is no longer shown', async () => {
    const app = await start();
    app.hideTab();
    await app.change('http://other.example/graphql');
    // The start and the change each connect once, so the client follows the new address even with
    // the tab unmounted.
    expect(app.connected).toHaveLength(2);
    expect(app.restarts).toEqual([]);
  });
});
