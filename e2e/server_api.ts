/*
 * The class here talks GraphQL to the server directly, past the app's screens, so that tests can
 * put data in place and read back what was stored. signIn hands out an instance that holds a
 * token. The other public methods shape their variables, pass them through send, which adds the
 * token and turns GraphQL errors into exceptions, and unwrap the nested answer.
 */
import type { APIRequestContext } from '@playwright/test';
import { demoPassword, demoUser } from './support';

/** The reference server's GraphQL endpoint, signed in as the demo user. */
export class Api {
  /**
   * Being private, the constructor leaves signIn as the way to get an instance.
   */
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext): Promise<Api> {
    // The login itself runs on an instance with an empty token, for which send leaves out the
    // Authorization header. The returned token then goes into a second instance.
    const api = new Api(request, '');
    const data = await api.send<{ tokenAuth: { token: string } }>(
      'mutation tokenAuth($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
      { u: demoUser, p: demoPassword },
    );
    return new Api(request, data.tokenAuth.token);
  }

  /**
   * The HTTP status is not looked at; success is judged by the JSON body. T is the caller's word
   * about the shape of the answer and is not checked at run time.
   */
  async send<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
    const response = await this.request.post('/graphql', {
      data: { query, variables },
      headers: this.token === '' ? {} : { Authorization: `JWT ${this.token}` },
    });
    const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
    // Any entry in the errors list rejects the call, even when partial data came along. Two errors
    // "a" and "b" are thrown as "a; b", while an empty list passes.
    if (body.errors?.length) throw new Error(body.errors.map((e) => e.message).join('; '));
    return body.data as T;
  }

  /**
   * Without a parent id, or with an empty one, the parent is sent as null.
   */
  async addStorage(name: string, parentId?: string): Promise<string> {
    const data = await this.send<{ addStorage: { storage: { id: string } } }>(
      'mutation a($input: AddStorageInput!) { addStorage(input: $input) { storage { id } } }',
      { input: { name, description: '', parent: parentId ? { id: parentId } : null } },
    );
    return data.addStorage.storage.id;
  }

  async addItem(fields: {
    name: string;
    number: number;
    storageId: string;
    description?: string;
    price?: number;
    expirationDate?: string;
  }): Promise<string> {
    const data = await this.send<{ addItem: { item: { id: string } } }>(
      'mutation a($input: AddItemInput!) { addItem(input: $input) { item { id } } }',
      {
        input: {
          name: fields.name,
          number: fields.number,
          storage: { id: fields.storageId },
          description: fields.description ?? '',
          price: fields.price ?? null,
          expirationDate: fields.expirationDate ?? null,
        },
      },
    );
    return data.addItem.item.id;
  }

  /** A location's own fields. */
  async storage(
    id: string,
  ): Promise<{ name: string; description: string | null; parent: { id: string } | null }> {
    const data = await this.send<{
      storage: { name: string; description: string | null; parent: { id: string } | null };
    }>('query s($id: ID!) { storage(id: $id) { name description parent { id } } }', { id });
    return data.storage;
  }

  /**
   * Omitting parentId sends an explicit null parent, so a caller who means to keep the parent has
   * to pass its id.
   */
  async updateStorage(fields: {
    id: string;
    name: string;
    description: string;
    parentId?: string;
  }): Promise<void> {
    await this.send(
      'mutation u($input: UpdateStorageInput!) { updateStorage(input: $input) { storage { id } } }',
      {
        input: {
          id: fields.id,
          name: fields.name,
          description: fields.description,
          parent: fields.parentId ? { id: fields.parentId } : null,
        },
      },
    );
  }

  async item(id: string): Promise<ServerItem> {
    const data = await this.send<{ item: ServerItem }>(
      `query i($id: ID!) { item(id: $id) { ${itemFields} } }`,
      { id },
    );
    return data.item;
  }

  /** Every item with its location path: the locations, then each one's items (a list of lists is refused). */
  async inventory(): Promise<Map<string, { item: ServerItem; path: string }>> {
    const list = await this.send<{
      storages: { id: string; name: string; parent: { id: string } | null }[];
    }>('query s { storages { id name parent { id } } }');
    // One request goes out per location, all in parallel. The results keep the order of the list,
    // and a single failure rejects the whole call.
    const data = {
      storages: await Promise.all(
        list.storages.map(async (s) => {
          const one = await this.send<{ storage: { items: ServerItem[] } }>(
            `query o($id: ID!) { storage(id: $id) { items { ${itemFields} } } }`,
            { id: s.id },
          );
          return { ...s, items: one.storage.items };
        }),
      ),
    };
    const byId = new Map(data.storages.map((s) => [s.id, s]));
    // Climbs from a location to its topmost ancestor and puts the names in order from the top. If
    // 冰箱 lies in 厨房 and that in 家, the joined path is "家 / 厨房 / 冰箱". An unknown id gives an empty
    // list; the climb relies on parents not forming a cycle.
    const path = (id: string): string[] => {
      const s = byId.get(id);
      return s === undefined ? [] : [...(s.parent ? path(s.parent.id) : []), s.name];
    };
    const all = new Map<string, { item: ServerItem; path: string }>();
    for (const s of data.storages) {
      for (const item of s.items) all.set(item.id, { item, path: path(s.id).join(' / ') });
    }
    return all;
  }
}

/**
 * Both item queries share this selection, and it must stay in step with ServerItem: a field
 * missing here would be undefined at run time despite its type. The methods read it only when
 * called, after the module has been evaluated, so it may stand below the class.
 */
const itemFields =
  'id name number description price expirationDate updateDate dateAdded editor { username }';

/**
 * Answers are cast to this shape without validation, and the dates stay strings as JSON delivers
 * them.
 */
export interface ServerItem {
  id: string;
  name: string;
  number: number;
  description: string | null;
  price: number | null;
  expirationDate: string | null;
  updateDate: string;
  dateAdded: string;
  editor: { username: string } | null;
}
