import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppConfig } from '../app_config';
import { useBlocListener } from '../bloc/builders';
import { useBloc, useRepository } from '../bloc/registry';
import { AppPreferencesBloc } from '../blocs/app_preferences/app_preferences_bloc';
import type { AppPreferencesState } from '../blocs/app_preferences/app_preferences_state';
import { GraphQLApiClient } from '../repositories/graphql_api_client';

type Restart = () => void;

const RestartsContext = createContext<Set<Restart> | undefined>(undefined);

/**
 * The one handler of the server address: connects the client to the address in the preferences
 * (the built-in one while none is set) and, when it changes, reconnects and then restarts what
 * shows the server's data (see `useServerRestart`).
 */
export function ServerConnection(props: { readonly children: ReactNode }): ReactNode {
  const { apiUrl } = AppConfig.of();
  const preferences = useBloc(AppPreferencesBloc);
  const client = useRepository(GraphQLApiClient);
  const [restarts] = useState(() => new Set<Restart>());
  // The address of the last state heard, as the listener's own comparison saw it.
  const heard = useRef(preferences.state.apiUrl);
  useBlocListener(
    preferences,
    (state: AppPreferencesState) => {
      const changed = state.apiUrl !== heard.current;
      heard.current = state.apiUrl;
      client.initailize(state.apiUrl ?? apiUrl);
      if (changed) for (const restart of [...restarts]) restart();
    },
    (previous, current) => previous.apiUrl !== current.apiUrl || !GraphQLApiClient.initialized,
  );
  return <RestartsContext.Provider value={restarts}>{props.children}</RestartsContext.Provider>;
}

/**
 * Runs `restart` after each change of the server address, once the client is connected to the
 * new one, while the calling component is shown.
 */
export function useServerRestart(restart: Restart): void {
  const restarts = useContext(RestartsContext);
  const latest = useRef(restart);
  useLayoutEffect(() => {
    latest.current = restart;
  });
  useLayoutEffect(() => {
    if (!restarts) return undefined;
    const run: Restart = () => latest.current();
    restarts.add(run);
    return () => {
      restarts.delete(run);
    };
  }, [restarts]);
}
