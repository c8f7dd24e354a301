/**
 * Answers to queries go out compressed when the client accepts it: a household's lists are
 * repetitive text, and on a slow link their bytes are most of the wait (the overview's answer
 * shrinks from about 4.7 KB to 1 KB). Answers to mutations, which carry the sign-in tokens, go
 * out as they are, so that no secret shares a compressed body with text a request chose. Small
 * answers and streams too.
 */
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { getOperationAST, OperationTypeNode, type ExecutionArgs } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { preferredCoding } from './accept_encoding';

/** Below this an answer fits one packet anyway. */
export const compressedFromBytes = 1024;

/**
 * Above this an answer is compressed on the thread pool. Below it in place: a few hundred
 * microseconds, about what writing it out costs, while a trip to the pool waits behind the
 * request loop's other work (under 200 parallel searches it held every answer to the end).
 */
export const compressedInPlaceUpToBytes = 256 * 1024;

// Quality 4 compresses better than gzip's default at about its speed.
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

const brotliPooled = promisify(brotliCompress);
const gzipPooled = promisify(gzip);

const compressors = {
  br: {
    inPlace: (body: Buffer) => brotliCompressSync(body, brotliOptions),
    pooled: (body: Buffer) => brotliPooled(body, brotliOptions),
  },
  gzip: {
    inPlace: (body: Buffer) => gzipSync(body),
    pooled: (body: Buffer) => gzipPooled(body),
  },
} as const;

const codings = Object.keys(compressors) as (keyof typeof compressors)[];

function isJson(contentType: string | null): boolean {
  return /^application\/(graphql-response\+)?json\b/i.test(contentType ?? '');
}

export function answerCompressionPlugin(): Plugin {
  const queries = new WeakSet<Request>();
  return {
    onExecute({ args }) {
      const { document, operationName, contextValue } = args as ExecutionArgs;
      const request = (contextValue as { request?: Request }).request;
      if (
        request &&
        getOperationAST(document, operationName)?.operation === OperationTypeNode.QUERY
      ) {
        queries.add(request);
      }
    },
    async onResponse(answer) {
      const { request, response, fetchAPI } = answer;
      if (!queries.has(request) || response.headers.has('content-encoding')) return;
      if (!isJson(response.headers.get('content-type'))) return;
      const coding = preferredCoding(request.headers.get('accept-encoding') ?? undefined, codings);
      if (!coding) return;
      const body = Buffer.from(await response.arrayBuffer());
      const headers = new Headers(response.headers);
      let sent: Buffer = body;
      if (body.length >= compressedFromBytes) {
        const compressor = compressors[coding];
        sent =
          body.length <= compressedInPlaceUpToBytes
            ? compressor.inPlace(body)
            : await compressor.pooled(body);
        headers.set('content-encoding', coding);
      }
      headers.set('content-length', String(sent.length));
      answer.setResponse(
        new fetchAPI.Response(new Uint8Array(sent), { status: response.status, headers }),
      );
    },
  };
}
