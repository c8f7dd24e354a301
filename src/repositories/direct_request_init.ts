/** What `postDirect` sends for the operation `operationName` written as `query`. */
export function directRequestInit(
  operationName: string | undefined,
  query: string,
  variables: Readonly<Record<string, unknown>>,
  authorization: string,
): RequestInit & { readonly body: string } {
  // `JSON.stringify` leaves out an undefined `operationName` but keeps variables that are null.
  // `authorization` goes out as given, so the caller supplies any prefix such as "JWT ".
  return {
    method: 'POST',
    headers: {
      accept: 'application/graphql-response+json,application/json;q=0.9',
      'content-type': 'application/json',
      Authorization: authorization,
    },
    body: JSON.stringify({ operationName, variables, query }),
  };
}
