import type { Micros } from '../time';
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { UserRow } from '../auth';
import type { StorageRow, ItemRow } from '../inventory';
import type { TopicRow, CommentRow } from '../board';
import type { DeviceRow, ReadingRow } from '../iot';
import type { ServerContext } from '../context';
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
export type Omit<T, K extends keyof T> = Pick<T, Exclude<keyof T, K>>;
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /**
   * An instant as ISO 8601 text. The server writes UTC with microseconds and an offset, e.g.
   * "2024-05-01T08:30:00.123456+00:00". It reads any ISO 8601 date-time; text without a zone
   * designator is taken as UTC; digits beyond microseconds are dropped. Instants from 1684 to 2255
   * are accepted (where microseconds stay exact); others are refused.
   */
  DateTime: { input: Micros; output: Micros; }
  /**
   * A whole number that JavaScript represents exactly: from -(2^53 - 1) to 2^53 - 1. Written as a
   * JSON number; larger values are refused rather than rounded.
   */
  SafeInt: { input: number; output: number; }
};

export type AddCommentInput = {
  body: Scalars['String']['input'];
  /** The comment replied to; null for a comment at the top level of the topic. */
  parentId?: InputMaybe<Scalars['ID']['input']>;
  topicId: Scalars['ID']['input'];
};

export type AddItemInput = {
  description?: InputMaybe<Scalars['String']['input']>;
  expirationDate?: InputMaybe<Scalars['DateTime']['input']>;
  name: Scalars['String']['input'];
  number: Scalars['SafeInt']['input'];
  price?: InputMaybe<Scalars['Float']['input']>;
  storage: IdInput;
};

export type AddStorageInput = {
  description?: InputMaybe<Scalars['String']['input']>;
  name: Scalars['String']['input'];
  /** The containing location; null for a top-level location. */
  parent?: InputMaybe<IdInput>;
};

export type AddTopicInput = {
  description: Scalars['String']['input'];
  title: Scalars['String']['input'];
};

/** One reading of the auto-watering controller, in the controller's own units. */
export type AutowateringData = {
  __typename?: 'AutowateringData';
  device: Device;
  humidity: Scalars['Float']['output'];
  id: Scalars['ID']['output'];
  pump: Scalars['Boolean']['output'];
  pumpDelay: Scalars['Int']['output'];
  temperature: Scalars['Float']['output'];
  time: Scalars['DateTime']['output'];
  valve1: Scalars['Boolean']['output'];
  valve1Delay: Scalars['Int']['output'];
  valve2: Scalars['Boolean']['output'];
  valve2Delay: Scalars['Int']['output'];
  valve3: Scalars['Boolean']['output'];
  valve3Delay: Scalars['Int']['output'];
  /** Signal strength in dBm. */
  wifiSignal: Scalars['Int']['output'];
};

/** A comment on a topic; `body` is Markdown. */
export type Comment = {
  __typename?: 'Comment';
  body: Scalars['String']['output'];
  dateCreated: Scalars['DateTime']['output'];
  dateModified: Scalars['DateTime']['output'];
  id: Scalars['ID']['output'];
  /** The comment replied to, if any. */
  parent?: Maybe<Comment>;
  /** The author of the comment replied to, if any. */
  replyTo?: Maybe<User>;
  topic: Topic;
  /** The author. */
  user?: Maybe<User>;
};

export type CommentPayload = {
  __typename?: 'CommentPayload';
  comment: Comment;
};

export type DeletePayload = {
  __typename?: 'DeletePayload';
  deletedId: Scalars['ID']['output'];
};

/** An IoT device of the household. */
export type Device = {
  __typename?: 'Device';
  dateCreated: Scalars['DateTime']['output'];
  /** When the device last went offline. */
  dateOffline?: Maybe<Scalars['DateTime']['output']>;
  /** When the device last came online. */
  dateOnline?: Maybe<Scalars['DateTime']['output']>;
  /** Last change of the device entry or its settings. */
  dateUpdated: Scalars['DateTime']['output'];
  deviceType: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  isOnline: Scalars['Boolean']['output'];
  location: Scalars['String']['output'];
  name: Scalars['String']['output'];
};

export type DevicePayload = {
  __typename?: 'DevicePayload';
  device: Device;
};

/** A reference to an existing object by its id. */
export type IdInput = {
  id: Scalars['ID']['input'];
};

/** A stored thing. */
export type Item = {
  __typename?: 'Item';
  /** Time the item was entered (kept by the server). */
  dateAdded: Scalars['DateTime']['output'];
  description?: Maybe<Scalars['String']['output']>;
  /** The user who last entered or changed the item. */
  editor?: Maybe<User>;
  /** End of the shelf life; null when the item does not expire. */
  expirationDate?: Maybe<Scalars['DateTime']['output']>;
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
  /** How many pieces are stored. */
  number: Scalars['SafeInt']['output'];
  price?: Maybe<Scalars['Float']['output']>;
  /** The location that holds the item. */
  storage: Storage;
  /** Time of the last change (kept by the server). */
  updateDate: Scalars['DateTime']['output'];
};

export type ItemPayload = {
  __typename?: 'ItemPayload';
  item: Item;
};

export type Mutation = {
  __typename?: 'Mutation';
  addComment: CommentPayload;
  addItem: ItemPayload;
  addStorage: StoragePayload;
  addTopic: TopicPayload;
  deleteItem: DeletePayload;
  /** Deletes an empty location; a location that still holds items or locations is refused. */
  deleteStorage: DeletePayload;
  /** Answers a new access token for a refresh token. The refresh token itself is not renewed. */
  refreshToken: RefreshPayload;
  /** Changes one setting of a device; later readings report it. */
  setDevice: DevicePayload;
  /** Signs in; answers an access token (a JWT) and a refresh token. Wrong credentials are an error. */
  tokenAuth: ObtainJsonWebToken;
  updateItem: ItemPayload;
  updateStorage: StoragePayload;
};


export type MutationAddCommentArgs = {
  input: AddCommentInput;
};


export type MutationAddItemArgs = {
  input: AddItemInput;
};


export type MutationAddStorageArgs = {
  input: AddStorageInput;
};


export type MutationAddTopicArgs = {
  input: AddTopicInput;
};


export type MutationDeleteItemArgs = {
  id: Scalars['ID']['input'];
};


export type MutationDeleteStorageArgs = {
  id: Scalars['ID']['input'];
};


export type MutationRefreshTokenArgs = {
  refreshToken: Scalars['String']['input'];
};


export type MutationSetDeviceArgs = {
  input: SetDeviceInput;
};


export type MutationTokenAuthArgs = {
  password: Scalars['String']['input'];
  username: Scalars['String']['input'];
};


export type MutationUpdateItemArgs = {
  input: UpdateItemInput;
};


export type MutationUpdateStorageArgs = {
  input: UpdateStorageInput;
};

export type ObtainJsonWebToken = {
  __typename?: 'ObtainJSONWebToken';
  /** When the refresh token expires. */
  refreshExpiresAt: Scalars['DateTime']['output'];
  refreshToken: Scalars['String']['output'];
  token: Scalars['String']['output'];
  user: User;
};

export type Query = {
  __typename?: 'Query';
  /** Comments of a topic, oldest first; at most `number` (absent: all). */
  comments: Array<Comment>;
  /** Readings of a device, newest first; at most `number` (absent: all). */
  deviceData: Array<AutowateringData>;
  /** Items whose expiry is before now, most recently expired first; at most `number` (absent: all). */
  expiredItems: Array<Item>;
  /** One item; an unknown id is an error. */
  item: Item;
  /** The signed-in user. */
  me: User;
  /** Items expiring from now to `within` days ahead, soonest first; at most `number` (absent: all). */
  nearExpiredItems: Array<Item>;
  /** Items by the time they were entered, newest first; at most `number` (absent: all). */
  recentlyAddedItems: Array<Item>;
  /** Items by the time of their last change, newest first; at most `number` (absent: all). */
  recentlyUpdatedItems: Array<Item>;
  /** The top-level storage locations, in the order they were entered. */
  rootStorage: Array<Storage>;
  /** Items and locations whose name or description contains `key`, ignoring letter case; in the order they were entered. */
  search: SearchResult;
  /** One storage location; an unknown id is an error. */
  storage: Storage;
  /**
   * The ancestors of a location: the chain from the top-level location down to the location's
   * parent, top level first. The location itself is not included; a top-level location has none.
   */
  storageAncestors: Array<Storage>;
  /** Every storage location, in the order they were entered. */
  storages: Array<Storage>;
  /** One topic; an unknown id is an error. */
  topic: Topic;
  /** Topics of the board, newest first; at most `number` (absent: all). */
  topics: Array<Topic>;
};


export type QueryCommentsArgs = {
  number?: InputMaybe<Scalars['Int']['input']>;
  topicId: Scalars['ID']['input'];
};


export type QueryDeviceDataArgs = {
  deviceId: Scalars['ID']['input'];
  number?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryExpiredItemsArgs = {
  number?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryItemArgs = {
  id: Scalars['ID']['input'];
};


export type QueryNearExpiredItemsArgs = {
  number?: InputMaybe<Scalars['Int']['input']>;
  within: Scalars['Int']['input'];
};


export type QueryRecentlyAddedItemsArgs = {
  number?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryRecentlyUpdatedItemsArgs = {
  number?: InputMaybe<Scalars['Int']['input']>;
};


export type QuerySearchArgs = {
  key: Scalars['String']['input'];
};


export type QueryStorageArgs = {
  id: Scalars['ID']['input'];
};


export type QueryStorageAncestorsArgs = {
  id: Scalars['ID']['input'];
};


export type QueryTopicArgs = {
  id: Scalars['ID']['input'];
};


export type QueryTopicsArgs = {
  number?: InputMaybe<Scalars['Int']['input']>;
};

export type RefreshPayload = {
  __typename?: 'RefreshPayload';
  /** When the (unchanged) refresh token expires. */
  refreshExpiresAt: Scalars['DateTime']['output'];
  token: Scalars['String']['output'];
};

/** Items and locations that match a search key. */
export type SearchResult = {
  __typename?: 'SearchResult';
  items: Array<Item>;
  storages: Array<Storage>;
};

/**
 * One device setting: `key` "valve1", "valve2", "valve3" or "pump" with `valueType` "bool" and
 * `value` "true" or "false"; `key` "valve1_delay", "valve2_delay", "valve3_delay" or "pump_delay"
 * with `valueType` "int" and `value` whole seconds from 0 to 86400.
 */
export type SetDeviceInput = {
  id: Scalars['ID']['input'];
  key: Scalars['String']['input'];
  value: Scalars['String']['input'];
  valueType: Scalars['String']['input'];
};

/** A storage location. Locations form a tree; a top-level location has no parent. */
export type Storage = {
  __typename?: 'Storage';
  /** Locations directly inside this one, in the order they were entered. */
  children: Array<Storage>;
  description?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /** Items directly inside this one, in the order they were entered. */
  items: Array<Item>;
  name: Scalars['String']['output'];
  /** The location that contains this one; null at the top level. */
  parent?: Maybe<Storage>;
};

export type StoragePayload = {
  __typename?: 'StoragePayload';
  storage: Storage;
};

/** A topic of the message board; `description` is Markdown. */
export type Topic = {
  __typename?: 'Topic';
  dateCreated: Scalars['DateTime']['output'];
  dateModified: Scalars['DateTime']['output'];
  description: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  isOpen: Scalars['Boolean']['output'];
  title: Scalars['String']['output'];
  /** The author. */
  user?: Maybe<User>;
};

export type TopicPayload = {
  __typename?: 'TopicPayload';
  topic: Topic;
};

export type UpdateItemInput = {
  description?: InputMaybe<Scalars['String']['input']>;
  expirationDate?: InputMaybe<Scalars['DateTime']['input']>;
  id: Scalars['ID']['input'];
  name: Scalars['String']['input'];
  number: Scalars['SafeInt']['input'];
  price?: InputMaybe<Scalars['Float']['input']>;
  storage: IdInput;
};

export type UpdateStorageInput = {
  description?: InputMaybe<Scalars['String']['input']>;
  id: Scalars['ID']['input'];
  name: Scalars['String']['input'];
  /** The containing location; null moves the location to the top level. */
  parent?: InputMaybe<IdInput>;
};

/** An account of the household. */
export type User = {
  __typename?: 'User';
  email: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  username: Scalars['String']['output'];
};



export type ResolverTypeWrapper<T> = Promise<T> | T;

export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs>;

export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  AddCommentInput: AddCommentInput;
  AddItemInput: AddItemInput;
  AddStorageInput: AddStorageInput;
  AddTopicInput: AddTopicInput;
  AutowateringData: ResolverTypeWrapper<ReadingRow>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Comment: ResolverTypeWrapper<CommentRow>;
  CommentPayload: ResolverTypeWrapper<Omit<CommentPayload, 'comment'> & { comment: ResolversTypes['Comment'] }>;
  DateTime: ResolverTypeWrapper<Scalars['DateTime']['output']>;
  DeletePayload: ResolverTypeWrapper<DeletePayload>;
  Device: ResolverTypeWrapper<DeviceRow>;
  DevicePayload: ResolverTypeWrapper<Omit<DevicePayload, 'device'> & { device: ResolversTypes['Device'] }>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  IdInput: IdInput;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  Item: ResolverTypeWrapper<ItemRow>;
  ItemPayload: ResolverTypeWrapper<Omit<ItemPayload, 'item'> & { item: ResolversTypes['Item'] }>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  ObtainJSONWebToken: ResolverTypeWrapper<Omit<ObtainJsonWebToken, 'user'> & { user: ResolversTypes['User'] }>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  RefreshPayload: ResolverTypeWrapper<RefreshPayload>;
  SafeInt: ResolverTypeWrapper<Scalars['SafeInt']['output']>;
  SearchResult: ResolverTypeWrapper<Omit<SearchResult, 'items' | 'storages'> & { items: Array<ResolversTypes['Item']>, storages: Array<ResolversTypes['Storage']> }>;
  SetDeviceInput: SetDeviceInput;
  Storage: ResolverTypeWrapper<StorageRow>;
  StoragePayload: ResolverTypeWrapper<Omit<StoragePayload, 'storage'> & { storage: ResolversTypes['Storage'] }>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  Topic: ResolverTypeWrapper<TopicRow>;
  TopicPayload: ResolverTypeWrapper<Omit<TopicPayload, 'topic'> & { topic: ResolversTypes['Topic'] }>;
  UpdateItemInput: UpdateItemInput;
  UpdateStorageInput: UpdateStorageInput;
  User: ResolverTypeWrapper<UserRow>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  AddCommentInput: AddCommentInput;
  AddItemInput: AddItemInput;
  AddStorageInput: AddStorageInput;
  AddTopicInput: AddTopicInput;
  AutowateringData: ReadingRow;
  Boolean: Scalars['Boolean']['output'];
  Comment: CommentRow;
  CommentPayload: Omit<CommentPayload, 'comment'> & { comment: ResolversParentTypes['Comment'] };
  DateTime: Scalars['DateTime']['output'];
  DeletePayload: DeletePayload;
  Device: DeviceRow;
  DevicePayload: Omit<DevicePayload, 'device'> & { device: ResolversParentTypes['Device'] };
  Float: Scalars['Float']['output'];
  ID: Scalars['ID']['output'];
  IdInput: IdInput;
  Int: Scalars['Int']['output'];
  Item: ItemRow;
  ItemPayload: Omit<ItemPayload, 'item'> & { item: ResolversParentTypes['Item'] };
  Mutation: Record<PropertyKey, never>;
  ObtainJSONWebToken: Omit<ObtainJsonWebToken, 'user'> & { user: ResolversParentTypes['User'] };
  Query: Record<PropertyKey, never>;
  RefreshPayload: RefreshPayload;
  SafeInt: Scalars['SafeInt']['output'];
  SearchResult: Omit<SearchResult, 'items' | 'storages'> & { items: Array<ResolversParentTypes['Item']>, storages: Array<ResolversParentTypes['Storage']> };
  SetDeviceInput: SetDeviceInput;
  Storage: StorageRow;
  StoragePayload: Omit<StoragePayload, 'storage'> & { storage: ResolversParentTypes['Storage'] };
  String: Scalars['String']['output'];
  Topic: TopicRow;
  TopicPayload: Omit<TopicPayload, 'topic'> & { topic: ResolversParentTypes['Topic'] };
  UpdateItemInput: UpdateItemInput;
  UpdateStorageInput: UpdateStorageInput;
  User: UserRow;
};

export type AutowateringDataResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['AutowateringData'] = ResolversParentTypes['AutowateringData']> = {
  device?: Resolver<ResolversTypes['Device'], ParentType, ContextType>;
  humidity?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  pump?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  pumpDelay?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  temperature?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  time?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  valve1?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  valve1Delay?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  valve2?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  valve2Delay?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  valve3?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  valve3Delay?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  wifiSignal?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type CommentResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Comment'] = ResolversParentTypes['Comment']> = {
  body?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  dateCreated?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  dateModified?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  parent?: Resolver<Maybe<ResolversTypes['Comment']>, ParentType, ContextType>;
  replyTo?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  topic?: Resolver<ResolversTypes['Topic'], ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
};

export type CommentPayloadResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['CommentPayload'] = ResolversParentTypes['CommentPayload']> = {
  comment?: Resolver<ResolversTypes['Comment'], ParentType, ContextType>;
};

export interface DateTimeScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['DateTime'], any> {
  name: 'DateTime';
}

export type DeletePayloadResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['DeletePayload'] = ResolversParentTypes['DeletePayload']> = {
  deletedId?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type DeviceResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Device'] = ResolversParentTypes['Device']> = {
  dateCreated?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  dateOffline?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  dateOnline?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  dateUpdated?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  deviceType?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  isOnline?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  location?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type DevicePayloadResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['DevicePayload'] = ResolversParentTypes['DevicePayload']> = {
  device?: Resolver<ResolversTypes['Device'], ParentType, ContextType>;
};

export type ItemResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Item'] = ResolversParentTypes['Item']> = {
  dateAdded?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  editor?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  expirationDate?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  number?: Resolver<ResolversTypes['SafeInt'], ParentType, ContextType>;
  price?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  storage?: Resolver<ResolversTypes['Storage'], ParentType, ContextType>;
  updateDate?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
};

export type ItemPayloadResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['ItemPayload'] = ResolversParentTypes['ItemPayload']> = {
  item?: Resolver<ResolversTypes['Item'], ParentType, ContextType>;
};

export type MutationResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  addComment?: Resolver<ResolversTypes['CommentPayload'], ParentType, ContextType, RequireFields<MutationAddCommentArgs, 'input'>>;
  addItem?: Resolver<ResolversTypes['ItemPayload'], ParentType, ContextType, RequireFields<MutationAddItemArgs, 'input'>>;
  addStorage?: Resolver<ResolversTypes['StoragePayload'], ParentType, ContextType, RequireFields<MutationAddStorageArgs, 'input'>>;
  addTopic?: Resolver<ResolversTypes['TopicPayload'], ParentType, ContextType, RequireFields<MutationAddTopicArgs, 'input'>>;
  deleteItem?: Resolver<ResolversTypes['DeletePayload'], ParentType, ContextType, RequireFields<MutationDeleteItemArgs, 'id'>>;
  deleteStorage?: Resolver<ResolversTypes['DeletePayload'], ParentType, ContextType, RequireFields<MutationDeleteStorageArgs, 'id'>>;
  refreshToken?: Resolver<ResolversTypes['RefreshPayload'], ParentType, ContextType, RequireFields<MutationRefreshTokenArgs, 'refreshToken'>>;
  setDevice?: Resolver<ResolversTypes['DevicePayload'], ParentType, ContextType, RequireFields<MutationSetDeviceArgs, 'input'>>;
  tokenAuth?: Resolver<ResolversTypes['ObtainJSONWebToken'], ParentType, ContextType, RequireFields<MutationTokenAuthArgs, 'password' | 'username'>>;
  updateItem?: Resolver<ResolversTypes['ItemPayload'], ParentType, ContextType, RequireFields<MutationUpdateItemArgs, 'input'>>;
  updateStorage?: Resolver<ResolversTypes['StoragePayload'], ParentType, ContextType, RequireFields<MutationUpdateStorageArgs, 'input'>>;
};

export type ObtainJsonWebTokenResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['ObtainJSONWebToken'] = ResolversParentTypes['ObtainJSONWebToken']> = {
  refreshExpiresAt?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  refreshToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  token?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  user?: Resolver<ResolversTypes['User'], ParentType, ContextType>;
};

export type QueryResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  comments?: Resolver<Array<ResolversTypes['Comment']>, ParentType, ContextType, RequireFields<QueryCommentsArgs, 'topicId'>>;
  deviceData?: Resolver<Array<ResolversTypes['AutowateringData']>, ParentType, ContextType, RequireFields<QueryDeviceDataArgs, 'deviceId'>>;
  expiredItems?: Resolver<Array<ResolversTypes['Item']>, ParentType, ContextType, Partial<QueryExpiredItemsArgs>>;
  item?: Resolver<ResolversTypes['Item'], ParentType, ContextType, RequireFields<QueryItemArgs, 'id'>>;
  me?: Resolver<ResolversTypes['User'], ParentType, ContextType>;
  nearExpiredItems?: Resolver<Array<ResolversTypes['Item']>, ParentType, ContextType, RequireFields<QueryNearExpiredItemsArgs, 'within'>>;
  recentlyAddedItems?: Resolver<Array<ResolversTypes['Item']>, ParentType, ContextType, Partial<QueryRecentlyAddedItemsArgs>>;
  recentlyUpdatedItems?: Resolver<Array<ResolversTypes['Item']>, ParentType, ContextType, Partial<QueryRecentlyUpdatedItemsArgs>>;
  rootStorage?: Resolver<Array<ResolversTypes['Storage']>, ParentType, ContextType>;
  search?: Resolver<ResolversTypes['SearchResult'], ParentType, ContextType, RequireFields<QuerySearchArgs, 'key'>>;
  storage?: Resolver<ResolversTypes['Storage'], ParentType, ContextType, RequireFields<QueryStorageArgs, 'id'>>;
  storageAncestors?: Resolver<Array<ResolversTypes['Storage']>, ParentType, ContextType, RequireFields<QueryStorageAncestorsArgs, 'id'>>;
  storages?: Resolver<Array<ResolversTypes['Storage']>, ParentType, ContextType>;
  topic?: Resolver<ResolversTypes['Topic'], ParentType, ContextType, RequireFields<QueryTopicArgs, 'id'>>;
  topics?: Resolver<Array<ResolversTypes['Topic']>, ParentType, ContextType, Partial<QueryTopicsArgs>>;
};

export type RefreshPayloadResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['RefreshPayload'] = ResolversParentTypes['RefreshPayload']> = {
  refreshExpiresAt?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  token?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export interface SafeIntScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['SafeInt'], any> {
  name: 'SafeInt';
}

export type SearchResultResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['SearchResult'] = ResolversParentTypes['SearchResult']> = {
  items?: Resolver<Array<ResolversTypes['Item']>, ParentType, ContextType>;
  storages?: Resolver<Array<ResolversTypes['Storage']>, ParentType, ContextType>;
};

export type StorageResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Storage'] = ResolversParentTypes['Storage']> = {
  children?: Resolver<Array<ResolversTypes['Storage']>, ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  items?: Resolver<Array<ResolversTypes['Item']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  parent?: Resolver<Maybe<ResolversTypes['Storage']>, ParentType, ContextType>;
};

export type StoragePayloadResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['StoragePayload'] = ResolversParentTypes['StoragePayload']> = {
  storage?: Resolver<ResolversTypes['Storage'], ParentType, ContextType>;
};

export type TopicResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Topic'] = ResolversParentTypes['Topic']> = {
  dateCreated?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  dateModified?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  description?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  isOpen?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  title?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
};

export type TopicPayloadResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['TopicPayload'] = ResolversParentTypes['TopicPayload']> = {
  topic?: Resolver<ResolversTypes['Topic'], ParentType, ContextType>;
};

export type UserResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['User'] = ResolversParentTypes['User']> = {
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  username?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type Resolvers<ContextType = ServerContext> = {
  AutowateringData?: AutowateringDataResolvers<ContextType>;
  Comment?: CommentResolvers<ContextType>;
  CommentPayload?: CommentPayloadResolvers<ContextType>;
  DateTime?: GraphQLScalarType;
  DeletePayload?: DeletePayloadResolvers<ContextType>;
  Device?: DeviceResolvers<ContextType>;
  DevicePayload?: DevicePayloadResolvers<ContextType>;
  Item?: ItemResolvers<ContextType>;
  ItemPayload?: ItemPayloadResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  ObtainJSONWebToken?: ObtainJsonWebTokenResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  RefreshPayload?: RefreshPayloadResolvers<ContextType>;
  SafeInt?: GraphQLScalarType;
  SearchResult?: SearchResultResolvers<ContextType>;
  Storage?: StorageResolvers<ContextType>;
  StoragePayload?: StoragePayloadResolvers<ContextType>;
  Topic?: TopicResolvers<ContextType>;
  TopicPayload?: TopicPayloadResolvers<ContextType>;
  User?: UserResolvers<ContextType>;
};

