import type { DocumentNode } from 'graphql';
import { parse } from 'graphql';

/**
 * Documents parsed from their text on first use, each once (the same object every time):
 * parsing them all while the app's code is evaluated would delay its first frame.
 */
export function lazyDocuments<K extends string>(
  texts: Readonly<Record<K, string>>,
): Readonly<Record<K, DocumentNode>> {
  const documents = {} as Record<K, DocumentNode>;
  for (const key of Object.keys(texts) as K[]) {
    let parsed: DocumentNode | undefined;
    Object.defineProperty(documents, key, {
      enumerable: true,
      get: () => (parsed ??= parse(texts[key])),
    });
  }
  return documents;
}
