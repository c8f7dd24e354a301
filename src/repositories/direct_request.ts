import type { DocumentNode } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { Kind } from 'graphql';
import { fetchWithTimeout, sourceText } from './apollo_client';
import { directRequestInit } from './direct_request_init';
import { startAwareFetch } from './start_request';

/** What a direct request sends besides the document. */
export interface DirectRequest {
  readonly apiUrl: string;
  readonly document: DocumentNode;
  readonly variables: Readonly<Record<string, unknown>>;
  /** The "Authorization" header's value. */
  readonly authorization: string;
  readonly timeoutMs: number;
}

function operationName(document: DocumentNode): string | undefined {
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION) return definition.name?.value;
  }
  return undefined;
}

/**
 * Posts one operation as the Apollo client's HTTP link does (the same body, headers and
 * timeout) without needing Apollo's code: the token renewal at start goes out while that code
 * still loads. Answers the data; raises `CombinedGraphQLErrors` when the server answered with
 * errors, and any other error when the request failed below GraphQL.
 */
export async function postDirect(request: DirectRequest): Promise<{ data: unknown }> {
  const query = sourceText(request.document);
  if (query === undefined) throw new Error('a direct request needs a document parsed from text');
  // Not kept as a screen's query: the export's reads go this way too.
  const response = await startAwareFetch(fetchWithTimeout(request.timeoutMs), {
    keepQueries: false,
  })(
    request.apiUrl,
    directRequestInit(
      operationName(request.document),
      query,
      request.variables,
      request.authorization,
    ),
  );
  const text = await response.text();
  // As Apollo reads it: a failed status counts only with the GraphQL answer's own type.
  const graphQLAnswer = response.headers.get('content-type')?.includes('graphql-response+json');
  if (!graphQLAnswer && response.status >= 300) {
    throw new Error(`the server answered with status ${response.status}`);
  }
  const answer = JSON.parse(text) as unknown;
  if (typeof answer !== 'object' || answer === null || !('data' in answer || 'errors' in answer)) {
    throw new Error('the server answered no GraphQL result');
  }
  const { data, errors } = answer as { data?: unknown; errors?: unknown };
  if (Array.isArray(errors) && errors.length > 0) {
    throw new CombinedGraphQLErrors(
      answer as ConstructorParameters<typeof CombinedGraphQLErrors>[0],
    );
  }
  return { data };
}
