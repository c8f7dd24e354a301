/** How long the address step waits for an answer before calling the address unreachable. */
export const probeTimeoutMs = 8000;

/**
 * Whether `url` answers as a GraphQL endpoint: the smallest query there is, `{ __typename }`,
 * sent as the client sends its documents, must come back with its answer. A port where nothing
 * listens, a web page or a server that cannot be reached within `probeTimeoutMs` does not.
 */
export async function answersAsGraphQL(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
      signal: AbortSignal.timeout(probeTimeoutMs),
      credentials: 'omit',
    });
    if (!response.ok) return false;
    const body = (await response.json()) as { data?: { __typename?: unknown } } | null;
    return typeof body?.data?.__typename === 'string';
  } catch {
    return false;
  }
}
