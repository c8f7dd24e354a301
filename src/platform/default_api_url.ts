/**
 * The built-in GraphQL endpoint: the build setting VITE_API_URL, or else the
 * page's own server, so an app served by the household server needs no address typed.
 */
export function defaultApiUrl(
  setting: string | undefined = import.meta.env.VITE_API_URL as string | undefined,
  origin: string = window.location.origin,
): string {
  return setting !== undefined && setting !== '' ? setting : `${origin}/graphql`;
}
