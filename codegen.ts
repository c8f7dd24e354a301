/**
 * GraphQL Code Generator: resolver argument and result types from `server/schema.graphql`.
 * `npm run codegen` writes them; `npm run typecheck` fails while the committed file is stale.
 */
import type { CodegenConfig } from '@graphql-codegen/cli';

const config: CodegenConfig = {
  schema: 'server/schema.graphql',
  generates: {
    'server/generated/resolver_types.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        useTypeImports: true,
        // Resolvers are plain functions here (no `{ resolve }` objects).
        makeResolverTypeCallable: true,
        contextType: '../context#ServerContext',
        // Inside the server an instant is microseconds since the epoch (see time.ts).
        scalars: {
          DateTime: '../time#Micros',
          SafeInt: 'number',
        },
        // Resolvers hand on the store's rows; the field resolvers turn them into the schema's shape.
        mappers: {
          User: '../auth#UserRow',
          Storage: '../inventory#StorageRow',
          Item: '../inventory#ItemRow',
          Topic: '../board#TopicRow',
          Comment: '../board#CommentRow',
          Device: '../iot#DeviceRow',
          AutowateringData: '../iot#ReadingRow',
        },
      },
    },
  },
};

export default config;
