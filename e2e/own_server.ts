import {
  createHouseholdServer,
  type HouseholdServer,
  type HouseholdServerOptions,
} from '../server/app';
import { defaultSettings, type Settings } from '../server/settings';
import { demoPassword } from './support';

/**
 * A reference server for one test file (a household or a build of its own), in memory and
 * without the simulated device, on a free port, serving the build the shared one serves.
 */
export async function startOwnServer(
  settings: Partial<Settings> = {},
  options: HouseholdServerOptions = {},
): Promise<{ readonly server: HouseholdServer; readonly origin: string }> {
  const server = createHouseholdServer(
    {
      ...defaultSettings,
      dbPath: ':memory:',
      demoPassword,
      simIntervalSeconds: 0,
      distDir: process.env.VESKARI_DIST ?? defaultSettings.distDir,
      verbose: false,
      ...settings,
    },
    options,
  );
  const { url } = await server.listen(0, '127.0.0.1');
  return { server, origin: new URL('/', url).href };
}
