import type { ApolloClient, InMemoryCache, OperationVariables } from '@apollo/client';
import { builtProcessClient, cacheKey, requireClient } from './apollo_client';
import { clientLog as log } from './client_log';
import { writeInSlices } from './sliced_cache_write';

/** A cache-first or network-only read. */
export type StoredReadPolicy = 'cache-first' | 'network-only';

/**
 * The only way to the process-wide cache. Long answers are stored in slices after they were
 * handed back, one after the other in the order they came; every edit waits for the answers
 * still being stored, so that none lands on top of a later edit.
 */
export class CacheStore {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `edit` on the cache once every answer stored so far is in it. */
  async edit<T>(edit: (cache: InMemoryCache, apollo: ApolloClient) => T | Promise<T>): Promise<T> {
    return this.editOf(await requireClient(), edit);
  }

  /** As `edit`, but only on a client already built: no code is loaded and nothing is sent. */
  async editIfBuilt(edit: (cache: InMemoryCache, apollo: ApolloClient) => unknown): Promise<void> {
    const built = builtProcessClient();
    if (built) await this.editOf(await built, edit);
  }

  /**
   * A cache-first or network-only read answered exactly as Apollo's policy of that name would,
   * except that the server's answer is handed back as it came and stored afterwards, in slices
   * between which the page can draw: storing and reading back thousands of objects in one go
   * would hold the main thread for long.
   */
  async readThenStore<TData, TVariables extends OperationVariables>(
    options: ApolloClient.QueryOptions<TData, TVariables>,
    policy: StoredReadPolicy,
  ): Promise<{ data?: unknown; error?: unknown }> {
    if (policy === 'cache-first') {
      const cached = await this.edit((_, apollo) =>
        apollo.query<TData, TVariables>({ ...options, fetchPolicy: 'cache-only' }),
      );
      if (cached.error === undefined && cached.data !== undefined) return cached;
    }
    const apollo = await requireClient();
    const answer = await apollo.query<TData, TVariables>({ ...options, fetchPolicy: 'no-cache' });
    const data = answer.data as Record<string, unknown> | undefined;
    if (answer.error === undefined && data) {
      const variables = options.variables as Record<string, unknown> | undefined;
      // `buildClient` made it an InMemoryCache.
      const cache = apollo.cache as InMemoryCache;
      this.add(() => writeInSlices(cache, options.query, variables, data, cacheKey));
    }
    return answer;
  }

  private async editOf<T>(
    apollo: ApolloClient,
    edit: (cache: InMemoryCache, apollo: ApolloClient) => T | Promise<T>,
  ): Promise<T> {
    await this.tail;
    // `buildClient` made it an InMemoryCache.
    return edit(apollo.cache as InMemoryCache, apollo);
  }

  private add(write: () => Promise<void>): void {
    this.tail = this.tail.then(write).catch((error: unknown) => {
      // The answer was handed back already; a later read just finds the cache without it.
      log().severe('an answer could not be stored in the cache', error);
    });
  }
}
