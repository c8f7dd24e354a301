/** Resolvers of `schema.graphql`: thin glue between GraphQL and the stores. */
import type { GraphQLError, GraphQLResolveInfo } from 'graphql';
import {
  BAD_CREDENTIALS_ERROR,
  NOT_SIGNED_IN_ERROR,
  checkRefreshToken,
  findUserById,
  findUserByName,
  issueRefreshToken,
  verifyPassword,
  type UserRow,
} from './auth';
import type {
  AddItemInput,
  AddStorageInput,
  ResolverFn,
  Resolvers,
  UpdateItemInput,
  UpdateStorageInput,
} from './generated/resolver_types';
import type { ItemFields, StorageFields } from './inventory';
import { clientError } from './errors';
import { DateTimeScalar, SafeIntScalar } from './scalars';
import type { AuthState, ServerContext } from './context';
import { ITEM_FIELD_COLUMNS, STORAGE_FIELD_COLUMNS, columnsAsked } from './selected_columns';

/**
 * Answers each GraphQL field by calling a store on the request's context and handing back its
 * rows. Except for the two token mutations, root fields pass through `signedIn`, which settles who
 * is asking before the field's own code runs. Inputs are flattened into the stores' field sets on
 * the way in; on the way out the type resolvers turn row columns into schema fields and follow
 * foreign keys only when a query selects them.
 */
export type { AuthState, ServerContext };

/** Why a request without a signed-in user is refused. */
export function authError(auth: Exclude<AuthState, { kind: 'user' }>): GraphQLError {
  // A refused state brings its own error, which goes out as it is. The other states without a user
  // share the general error, whose `UNAUTHENTICATED` code lets a client react without reading the
  // text.
  return auth.kind === 'refused'
    ? auth.error
    : clientError(NOT_SIGNED_IN_ERROR, { extensions: { code: 'UNAUTHENTICATED' } });
}

/** The signed-in user; throws the client-facing error otherwise. */
export function requireUser(ctx: ServerContext): UserRow {
  // Testing `kind` also narrows the type, so below this line `ctx.auth` can only be a state that
  // `authError` accepts.
  if (ctx.auth.kind === 'user') return ctx.auth.user;
  throw authError(ctx.auth);
}

/** A well-formed hash that no password matches, checked when the user name is unknown. */
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');

/** Wraps a root field so that it runs only for a signed-in user. */
function signedIn<TResult, TParent, TArgs>(
  resolve: (
    parent: TParent,
    args: TArgs,
    ctx: ServerContext,
    user: UserRow,
    info: GraphQLResolveInfo,
  ) => TResult,
): ResolverFn<TResult, TParent, ServerContext, TArgs> {
  // `requireUser` is evaluated as an argument, so it throws before `resolve` is entered: a request
  // without a user reaches no store through a wrapped field.
  return (parent, args, ctx, info) => resolve(parent, args, ctx, requireUser(ctx), info);
}

/**
 * Shared by adding and updating. An omitted parent or description and an explicit null both become
 * null, so the store is not told which optional fields the client left out.
 */
function storageFields(input: AddStorageInput | UpdateStorageInput): StorageFields {
  return {
    name: input.name,
    parentId: input.parent?.id ?? null,
    description: input.description ?? null,
  };
}

/**
 * `??` replaces only null and undefined, so a price of 0 or an empty description reaches the store
 * as sent; `||` would turn both into null.
 */
function itemFields(input: AddItemInput | UpdateItemInput): ItemFields {
  return {
    name: input.name,
    number: input.number,
    storageId: input.storage.id,
    description: input.description ?? null,
    price: input.price ?? null,
    expirationDate: input.expirationDate ?? null,
  };
}

/** A row that a foreign key guarantees; without it the database is broken (not a user error). */
function referenced<T>(row: T | undefined, what: string): T {
  // Only `undefined` counts as missing, so store lookups used with this must report an absent row
  // that way.
  if (row === undefined) throw new Error(`referenced ${what} is missing`);
  return row;
}

/**
 * Unlike `referenced`, this tolerates a gap: a null id skips the lookup, and an id without a user
 * also gives null, so the row itself can still be answered.
 */
function userById(ctx: ServerContext, id: number | null): UserRow | null {
  return id === null ? null : (findUserById(ctx.db, id) ?? null);
}

/**
 * Fields without an entry fall to graphql's default resolver, which reads the property of the same
 * name from the row. An entry is needed where the column name or the value's form differs, or
 * where another row must be fetched.
 */
export const resolvers: Resolvers = {
  DateTime: DateTimeScalar,
  SafeInt: SafeIntScalar,

  Query: {
    me: signedIn((_p, _a, _ctx, user) => user),

    rootStorage: signedIn((_p, _a, ctx) => ctx.inventory.rootStorages()),
    storages: signedIn((_p, _a, ctx) => ctx.inventory.allStorages()),
    storage: signedIn((_p, args, ctx) => ctx.inventory.storage(args.id)),
    storageAncestors: signedIn((_p, args, ctx) => ctx.inventory.ancestors(args.id)),
    item: signedIn((_p, args, ctx) => ctx.inventory.item(args.id)),
    search: signedIn((_p, args, ctx, _user, info) =>
      ctx.inventory.search(args.key, {
        items: columnsAsked(info, 'items', ITEM_FIELD_COLUMNS),
        storages: columnsAsked(info, 'storages', STORAGE_FIELD_COLUMNS),
      }),
    ),
    expiredItems: signedIn((_p, args, ctx) => ctx.inventory.expiredItems(args.number)),
    nearExpiredItems: signedIn((_p, args, ctx) =>
      ctx.inventory.nearExpiredItems(args.within, args.number),
    ),
    recentlyAddedItems: signedIn((_p, args, ctx) => ctx.inventory.recentlyAddedItems(args.number)),
    recentlyUpdatedItems: signedIn((_p, args, ctx) =>
      ctx.inventory.recentlyUpdatedItems(args.number),
    ),

    topics: signedIn((_p, args, ctx) => ctx.board.topics(args.number)),
    topic: signedIn((_p, args, ctx) => ctx.board.topic(args.id)),
    comments: signedIn((_p, args, ctx) => ctx.board.comments(args.topicId, args.number)),

    deviceData: signedIn((_p, args, ctx) => ctx.devices.readings(args.deviceId, args.number)),
  },

  Mutation: {
    // Not wrapped in `signedIn`, because the caller has no token yet; the password check takes its
    // place.
    async tokenAuth(_p, args, ctx) {
      const user = findUserByName(ctx.db, args.username);
      // Without such a user, still spend the time of one hash check, so that timing does not tell.
      const ok = await verifyPassword(args.password, user?.password_hash ?? DUMMY_HASH);
      // An unknown name and a wrong password give the same error, so the answer does not reveal
      // which one failed. `user` is tested as well as `ok` because after a check against the dummy
      // hash there is no row to sign in.
      if (!user || !ok)
        throw clientError(BAD_CREDENTIALS_ERROR, { extensions: { code: 'BAD_CREDENTIALS' } });
      // Reached only once the password has passed, so a failed attempt issues neither kind of
      // token.
      const refresh = issueRefreshToken(ctx.db, user.id, ctx.refreshTtlSeconds);
      return {
        token: await ctx.tokens.sign(user, ctx.accessTtlSeconds),
        refreshToken: refresh.token,
        refreshExpiresAt: refresh.expires,
        user,
      };
    },
    // Also open to callers who are not signed in, since the refresh token itself is the proof. The
    // result of `checkRefreshToken` is used without a test, so a refusal has to come as a throw.
    // No new refresh token is handed out, only the expiry belonging to the one presented.
    async refreshToken(_p, args, ctx) {
      const { user, expires } = checkRefreshToken(ctx.db, args.refreshToken);
      return {
        token: await ctx.tokens.sign(user, ctx.accessTtlSeconds),
        refreshExpiresAt: expires,
      };
    },

    addStorage: signedIn((_p, args, ctx) => ({
      storage: ctx.inventory.addStorage(storageFields(args.input)),
    })),
    updateStorage: signedIn((_p, args, ctx) => {
      // The id travels separately because `storageFields` leaves it out.
      const { input } = args;
      return { storage: ctx.inventory.updateStorage(input.id, storageFields(input)) };
    }),
    deleteStorage: signedIn((_p, args, ctx) => ({
      deletedId: ctx.inventory.deleteStorage(args.id),
    })),
    addItem: signedIn((_p, args, ctx, user) => ({
      item: ctx.inventory.addItem(itemFields(args.input), user.id),
    })),
    updateItem: signedIn((_p, args, ctx, user) => {
      // The last argument is the signed-in user's id, never one from the input, so a client cannot
      // make a change in another member's name.
      const { input } = args;
      return { item: ctx.inventory.updateItem(input.id, itemFields(input), user.id) };
    }),
    deleteItem: signedIn((_p, args, ctx) => ({
      deletedId: ctx.inventory.deleteItem(args.id),
    })),

    addTopic: signedIn((_p, args, ctx, user) => {
      const { input } = args;
      return { topic: ctx.board.addTopic(input.title, input.description, user.id) };
    }),
    addComment: signedIn((_p, args, ctx, user) => {
      // Without a `parentId` the comment is stored with a null parent, which the `Comment`
      // resolvers below read as a reply to nobody.
      const { input } = args;
      return {
        comment: ctx.board.addComment(input.topicId, input.body, input.parentId ?? null, user.id),
      };
    }),

    setDevice: signedIn((_p, args, ctx) => {
      // The setting is changed first: if that throws, no reading is recorded.
      const { input } = args;
      const device = ctx.devices.setSetting(input.id, input.key, input.value, input.valueType);
      // The device reports its new state at once (a reading "later" than the change).
      ctx.simulator.record();
      // Answers with what `setSetting` returned; the result of `record` is not used.
      return { device };
    }),
  },

  User: {
    // An id of 7 goes out as the text "7", here and in the types below.
    id: (user) => String(user.id),
  },

  Storage: {
    id: (row) => String(row.id),
    // A null `parent_id` marks a root storage. A parent that cannot be found also gives null
    // instead of an error, since the schema field may be empty anyway.
    parent: (row, _a, ctx) =>
      row.parent_id === null ? null : (ctx.inventory.storageById(row.parent_id) ?? null),
    // Runs once for each storage row whose children are selected, so a query nested three levels
    // deep calls the store again at each level.
    children: (row, _a, ctx) => ctx.inventory.children(row.id),
    items: (row, _a, ctx) => ctx.inventory.itemsIn(row.id),
  },

  Item: {
    id: (row) => String(row.id),
    // An item must lie in a storage, so a missing row fails the field here where `Storage.parent`
    // would answer null.
    storage: (row, _a, ctx) => referenced(ctx.inventory.storageById(row.storage_id), 'storage'),
    expirationDate: (row) => row.expiration_date,
    editor: (row, _a, ctx) => userById(ctx, row.editor_id),
    updateDate: (row) => row.update_date,
    dateAdded: (row) => row.date_added,
  },

  Topic: {
    id: (row) => String(row.id),
    // The column holds a number: 1 becomes true, and any other value, null included, becomes
    // false.
    isOpen: (row) => row.is_open === 1,
    user: (row, _a, ctx) => userById(ctx, row.user_id),
    dateCreated: (row) => row.date_created,
    dateModified: (row) => row.date_modified,
  },

  Comment: {
    id: (row) => String(row.id),
    topic: (row, _a, ctx) => referenced(ctx.board.topicById(row.topic_id), 'topic'),
    user: (row, _a, ctx) => userById(ctx, row.user_id),
    dateCreated: (row) => row.date_created,
    dateModified: (row) => row.date_modified,
    parent: (row, _a, ctx) =>
      row.parent_id === null ? null : (ctx.board.commentById(row.parent_id) ?? null),
    // Gives the author of the parent comment, not the comment itself. If comment 9 has `parent_id`
    // 4 and comment 4 has `user_id` 2, the answer is user 2. It is null for a top-level comment, a
    // parent that is not found, or a parent without a known author.
    replyTo: (row, _a, ctx) => {
      const parent = row.parent_id === null ? undefined : ctx.board.commentById(row.parent_id);
      return parent ? userById(ctx, parent.user_id) : null;
    },
  },

  Device: {
    id: (row) => String(row.id),
    deviceType: (row) => row.device_type,
    dateCreated: (row) => row.date_created,
    dateUpdated: (row) => row.date_updated,
    isOnline: (row) => row.is_online === 1,
    dateOnline: (row) => row.date_online,
    dateOffline: (row) => row.date_offline,
  },

  AutowateringData: {
    id: (row) => String(row.id),
    device: (row, _a, ctx) => referenced(ctx.devices.deviceById(row.device_id), 'device'),
    wifiSignal: (row) => row.wifi_signal,
    // The switches are stored like `isOnline`, with 1 for on, while the delays below pass through
    // as numbers.
    valve1: (row) => row.valve1 === 1,
    valve2: (row) => row.valve2 === 1,
    valve3: (row) => row.valve3 === 1,
    pump: (row) => row.pump === 1,
    valve1Delay: (row) => row.valve1_delay,
    valve2Delay: (row) => row.valve2_delay,
    valve3Delay: (row) => row.valve3_delay,
    pumpDelay: (row) => row.pump_delay,
  },
};
