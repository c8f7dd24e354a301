/** What every resolver gets, apart from the resolvers so that the generated types can name it. */
import type { GraphQLError } from 'graphql';
import type { AccessTokens, UserRow } from './auth';
import type { Board } from './board';
import type { Db } from './db';
import type { Inventory } from './inventory';
import type { DeviceSimulator, Devices } from './iot';

/** Whom a request comes from, worked out from its "Authorization" header. */
export type AuthState =
  | { kind: 'anonymous' }
  | { kind: 'user'; user: UserRow }
  | { kind: 'refused'; error: GraphQLError };

/** What every resolver gets. */
export interface ServerContext {
  db: Db;
  inventory: Inventory;
  board: Board;
  devices: Devices;
  simulator: DeviceSimulator;
  tokens: AccessTokens;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  auth: AuthState;
}
