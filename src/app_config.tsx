import { createContext, useContext, useState, type ReactNode } from 'react';

declare global {
  /** The version in package.json, set by the build. */
  var __APP_VERSION__: string;
}

/** The product configuration, fixed by the entry point. */
export interface AppConfigValues {
  /** The title the operating system shows. */
  readonly appName: string;
  /** The built-in GraphQL endpoint address. */
  readonly apiUrl: string;
}

const AppConfigContext = createContext<AppConfigValues | undefined>(undefined);

/** The nearest configuration above the caller; a missing one is a programming error. */
function useAppConfig(): AppConfigValues {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('No AppConfig above this screen');
  return config;
}

function AppConfigView(props: AppConfigValues & { readonly children?: ReactNode }): ReactNode {
  const { appName, apiUrl, children } = props;
  // The configuration never changes after start: dependents are never rebuilt for it.
  const [value] = useState<AppConfigValues>(() => ({ appName, apiUrl }));
  return <AppConfigContext.Provider value={value}>{children}</AppConfigContext.Provider>;
}

/** Sits above the whole interface; `AppConfig.of()` is a hook that reads it. */
export const AppConfig = Object.assign(AppConfigView, { of: useAppConfig });
