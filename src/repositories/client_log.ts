import { Logger } from '../platform/logger';

let processLog: Logger | undefined;

/** The GraphQL client's logger, shared by its pieces; created on first use. */
export function clientLog(): Logger {
  processLog ??= Logger.get('GraphQLApiClient');
  return processLog;
}
