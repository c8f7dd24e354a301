/** Resolvers of `schema.graphql`: thin glue between GraphQL and the stores. */
import type { GraphQLError } from 'graphql';
import {
  BAD_CREDENTIALS_ERROR,
  NOT_SIGNED_IN_ERROR,
  checkRefreshToken,
  findUserById,
  findUserByName,
  issueRefreshToken,
  type AccessTokens,
  verifyPassword,
  type UserRow,
} from './auth';
import type { Board, CommentRow, TopicRow } from './board';
import type { Db } from './db';
import type { Inventory, ItemFields, ItemRow, StorageFields, StorageRow } from './inventory';
import type { DeviceRow, DeviceSimulator, Devices, ReadingRow } from './iot';
import { clientError } from './errors';
import { DateTimeScalar, SafeIntScalar } from './scalars';
import type { Micros } from './time';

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

/** Why a request without a signed-in user is refused. */
export function authError(auth: Exclude<AuthState, { kind: 'user' }>): GraphQLError {
  return auth.kind === 'refused'
    ? auth.error
    : clientError(NOT_SIGNED_IN_ERROR, { extensions: { code: 'UNAUTHENTICATED' } });
}

/** The signed-in user; throws the client-facing error otherwise. */
export function requireUser(ctx: ServerContext): UserRow {
  if (ctx.auth.kind === 'user') return ctx.auth.user;
  throw authError(ctx.auth);
}

/** A well-formed hash that no password matches, checked when the user name is unknown. */
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');

type Args = Record<string, unknown>;
type Resolver<Parent = unknown> = (parent: Parent, args: Args, ctx: ServerContext) => unknown;

/** Wraps a root field so that it runs only for a signed-in user. */
function signedIn<P>(
  resolve: (parent: P, args: Args, ctx: ServerContext, user: UserRow) => unknown,
): Resolver<P> {
  return (parent, args, ctx) => resolve(parent, args, ctx, requireUser(ctx));
}

function str(args: Args, name: string): string {
  return String(args[name]);
}

function optionalInt(args: Args, name: string): number | null {
  const value = args[name];
  return typeof value === 'number' ? value : null;
}

interface IdInput {
  id: string;
}

interface StorageInput {
  id?: string;
  name: string;
  parent?: IdInput | null;
  description?: string | null;
}

interface ItemInput {
  id?: string;
  name: string;
  number: number;
  storage: IdInput;
  description?: string | null;
  price?: number | null;
  expirationDate?: Micros | null;
}

function storageFields(input: StorageInput): StorageFields {
  return {
    name: input.name,
    parentId: input.parent?.id ?? null,
    description: input.description ?? null,
  };
}

function itemFields(input: ItemInput): ItemFields {
  return {
    name: input.name,
    number: input.number,
    storageId: input.storage.id,
    description: input.description ?? null,
    price: input.price ?? null,
    expirationDate: input.expirationDate ?? null,
  };
}

function userById(ctx: ServerContext, id: number | null): UserRow | null {
  return id === null ? null : (findUserById(ctx.db, id) ?? null);
}

export const resolvers = {
  DateTime: DateTimeScalar,
  SafeInt: SafeIntScalar,

  Query: {
    me: signedIn((_p, _a, _ctx, user) => user),

    rootStorage: signedIn((_p, _a, ctx) => ctx.inventory.rootStorages()),
    storages: signedIn((_p, _a, ctx) => ctx.inventory.allStorages()),
    storage: signedIn((_p, args, ctx) => ctx.inventory.storage(str(args, 'id'))),
    storageAncestors: signedIn((_p, args, ctx) => ctx.inventory.ancestors(str(args, 'id'))),
    item: signedIn((_p, args, ctx) => ctx.inventory.item(str(args, 'id'))),
    search: signedIn((_p, args, ctx) => ctx.inventory.search(str(args, 'key'))),
    expiredItems: signedIn((_p, args, ctx) =>
      ctx.inventory.expiredItems(optionalInt(args, 'number')),
    ),
    nearExpiredItems: signedIn((_p, args, ctx) =>
      ctx.inventory.nearExpiredItems(Number(args.within), optionalInt(args, 'number')),
    ),
    recentlyAddedItems: signedIn((_p, args, ctx) =>
      ctx.inventory.recentlyAddedItems(optionalInt(args, 'number')),
    ),
    recentlyUpdatedItems: signedIn((_p, args, ctx) =>
      ctx.inventory.recentlyUpdatedItems(optionalInt(args, 'number')),
    ),

    topics: signedIn((_p, args, ctx) => ctx.board.topics(optionalInt(args, 'number'))),
    topic: signedIn((_p, args, ctx) => ctx.board.topic(str(args, 'id'))),
    comments: signedIn((_p, args, ctx) =>
      ctx.board.comments(str(args, 'topicId'), optionalInt(args, 'number')),
    ),

    deviceData: signedIn((_p, args, ctx) =>
      ctx.devices.readings(str(args, 'deviceId'), optionalInt(args, 'number')),
    ),
  },

  Mutation: {
    async tokenAuth(_p: unknown, args: Args, ctx: ServerContext) {
      const user = findUserByName(ctx.db, str(args, 'username'));
      // Without such a user, still spend the time of one hash check, so that timing does not tell.
      const ok = await verifyPassword(str(args, 'password'), user?.password_hash ?? DUMMY_HASH);
      if (!user || !ok)
        throw clientError(BAD_CREDENTIALS_ERROR, { extensions: { code: 'BAD_CREDENTIALS' } });
      const refresh = issueRefreshToken(ctx.db, user.id, ctx.refreshTtlSeconds);
      return {
        token: await ctx.tokens.sign(user, ctx.accessTtlSeconds),
        refreshToken: refresh.token,
        refreshExpiresAt: refresh.expires,
        user,
      };
    },
    async refreshToken(_p: unknown, args: Args, ctx: ServerContext) {
      const { user, expires } = checkRefreshToken(ctx.db, str(args, 'refreshToken'));
      return {
        token: await ctx.tokens.sign(user, ctx.accessTtlSeconds),
        refreshExpiresAt: expires,
      };
    },

    addStorage: signedIn((_p, args, ctx) => ({
      storage: ctx.inventory.addStorage(storageFields(args.input as StorageInput)),
    })),
    updateStorage: signedIn((_p, args, ctx) => {
      const input = args.input as StorageInput;
      return { storage: ctx.inventory.updateStorage(String(input.id), storageFields(input)) };
    }),
    deleteStorage: signedIn((_p, args, ctx) => ({
      deletedId: ctx.inventory.deleteStorage(str(args, 'id')),
    })),
    addItem: signedIn((_p, args, ctx, user) => ({
      item: ctx.inventory.addItem(itemFields(args.input as ItemInput), user.id),
    })),
    updateItem: signedIn((_p, args, ctx, user) => {
      const input = args.input as ItemInput;
      return { item: ctx.inventory.updateItem(String(input.id), itemFields(input), user.id) };
    }),
    deleteItem: signedIn((_p, args, ctx) => ({
      deletedId: ctx.inventory.deleteItem(str(args, 'id')),
    })),

    addTopic: signedIn((_p, args, ctx, user) => {
      const input = args.input as { title: string; description: string };
      return { topic: ctx.board.addTopic(input.title, input.description, user.id) };
    }),
    addComment: signedIn((_p, args, ctx, user) => {
      const input = args.input as { topicId: string; body: string; parentId?: string | null };
      return {
        comment: ctx.board.addComment(input.topicId, input.body, input.parentId ?? null, user.id),
      };
    }),

    setDevice: signedIn((_p, args, ctx) => {
      const input = args.input as { id: string; key: string; value: string; valueType: string };
      const device = ctx.devices.setSetting(input.id, input.key, input.value, input.valueType);
      // The device reports its new state at once (a reading "later" than the change).
      ctx.simulator.record();
      return { device };
    }),
  },

  User: {
    id: (user: UserRow) => String(user.id),
  },

  Storage: {
    id: (row: StorageRow) => String(row.id),
    parent: (row: StorageRow, _a: Args, ctx: ServerContext) =>
      row.parent_id === null ? null : ctx.inventory.storageById(row.parent_id),
    children: (row: StorageRow, _a: Args, ctx: ServerContext) => ctx.inventory.children(row.id),
    items: (row: StorageRow, _a: Args, ctx: ServerContext) => ctx.inventory.itemsIn(row.id),
  },

  Item: {
    id: (row: ItemRow) => String(row.id),
    storage: (row: ItemRow, _a: Args, ctx: ServerContext) =>
      ctx.inventory.storageById(row.storage_id),
    expirationDate: (row: ItemRow) => row.expiration_date,
    editor: (row: ItemRow, _a: Args, ctx: ServerContext) => userById(ctx, row.editor_id),
    updateDate: (row: ItemRow) => row.update_date,
    dateAdded: (row: ItemRow) => row.date_added,
  },

  Topic: {
    id: (row: TopicRow) => String(row.id),
    isOpen: (row: TopicRow) => row.is_open === 1,
    user: (row: TopicRow, _a: Args, ctx: ServerContext) => userById(ctx, row.user_id),
    dateCreated: (row: TopicRow) => row.date_created,
    dateModified: (row: TopicRow) => row.date_modified,
  },

  Comment: {
    id: (row: CommentRow) => String(row.id),
    topic: (row: CommentRow, _a: Args, ctx: ServerContext) => ctx.board.topicById(row.topic_id),
    user: (row: CommentRow, _a: Args, ctx: ServerContext) => userById(ctx, row.user_id),
    dateCreated: (row: CommentRow) => row.date_created,
    dateModified: (row: CommentRow) => row.date_modified,
    parent: (row: CommentRow, _a: Args, ctx: ServerContext) =>
      row.parent_id === null ? null : (ctx.board.commentById(row.parent_id) ?? null),
    replyTo: (row: CommentRow, _a: Args, ctx: ServerContext) => {
      const parent = row.parent_id === null ? undefined : ctx.board.commentById(row.parent_id);
      return parent ? userById(ctx, parent.user_id) : null;
    },
  },

  Device: {
    id: (row: DeviceRow) => String(row.id),
    deviceType: (row: DeviceRow) => row.device_type,
    dateCreated: (row: DeviceRow) => row.date_created,
    dateUpdated: (row: DeviceRow) => row.date_updated,
    isOnline: (row: DeviceRow) => row.is_online === 1,
    dateOnline: (row: DeviceRow) => row.date_online,
    dateOffline: (row: DeviceRow) => row.date_offline,
  },

  AutowateringData: {
    id: (row: ReadingRow) => String(row.id),
    device: (row: ReadingRow, _a: Args, ctx: ServerContext) =>
      ctx.devices.deviceById(row.device_id),
    wifiSignal: (row: ReadingRow) => row.wifi_signal,
    valve1: (row: ReadingRow) => row.valve1 === 1,
    valve2: (row: ReadingRow) => row.valve2 === 1,
    valve3: (row: ReadingRow) => row.valve3 === 1,
    pump: (row: ReadingRow) => row.pump === 1,
    valve1Delay: (row: ReadingRow) => row.valve1_delay,
    valve2Delay: (row: ReadingRow) => row.valve2_delay,
    valve3Delay: (row: ReadingRow) => row.valve3_delay,
    pumpDelay: (row: ReadingRow) => row.pump_delay,
  },
};
