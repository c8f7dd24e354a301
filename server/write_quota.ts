/**
 * Write quotas: how fast one user may write (a burst, then a steady rate) and how large the
 * household's data may grow (the whole database, and the message board's text within it, so that
 * the board's list can always be answered). Deleting is never refused for size: it is how a full
 * household makes room.
 */
import type { GraphQLFieldResolver } from 'graphql';
import type { Db } from './db';
import { clientError } from './errors';
import type { ServerLimits } from './settings';

type QuotaLimits = Pick<
  ServerLimits,
  'writeBurst' | 'writesPerMinute' | 'dbMaxMegabytes' | 'boardMaxMegabytes'
>;

const MB = 1024 * 1024;

export const RATE_LIMITED_MESSAGE = '操作过于频繁，请稍后再试';

interface Bucket {
  tokens: number;
  updated: number;
}

export class WriteQuota {
  private readonly buckets = new Map<number, Bucket>();
  private boardBytes: number | undefined;

  constructor(
    private readonly db: Db,
    private readonly limits: QuotaLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one write of the user; throws "操作过于频繁…" when the user's writes are used up. */
  take(userId: number): void {
    const now = this.now();
    const bucket = this.buckets.get(userId) ?? { tokens: this.limits.writeBurst, updated: now };
    const refilled = ((now - bucket.updated) / 60_000) * this.limits.writesPerMinute;
    bucket.tokens = Math.min(this.limits.writeBurst, bucket.tokens + refilled);
    bucket.updated = now;
    this.buckets.set(userId, bucket);
    if (bucket.tokens < 1) {
      const waitSeconds = Math.ceil(((1 - bucket.tokens) * 60) / this.limits.writesPerMinute);
      throw clientError(RATE_LIMITED_MESSAGE, {
        extensions: { code: 'RATE_LIMITED', retryAfterSeconds: waitSeconds },
      });
    }
    bucket.tokens -= 1;
  }

  /** Bytes the database's pages hold (free pages not counted). */
  databaseBytes(): number {
    const pages = this.db.pragma('page_count', { simple: true }) as number;
    const free = this.db.pragma('freelist_count', { simple: true }) as number;
    const size = this.db.pragma('page_size', { simple: true }) as number;
    return (pages - free) * size;
  }

  /** Refuses an addition or change when the database has reached its limit. */
  checkDatabase(): void {
    if (this.databaseBytes() < this.limits.dbMaxMegabytes * MB) return;
    throw clientError(
      `家庭数据库已达到容量上限（${this.limits.dbMaxMegabytes} MB），无法再保存新内容。` +
        '请先删除不需要的物品或位置，或请管理员调高 VESKARI_DB_MAX_MB',
      { extensions: { code: 'QUOTA_EXCEEDED' } },
    );
  }

  /** Refuses `bytes` more text on the board beyond its limit; counts them once written. */
  checkBoard(bytes: number): void {
    if (this.currentBoardBytes() + bytes <= this.limits.boardMaxMegabytes * MB) return;
    throw clientError(
      `留言板已达到容量上限（${this.limits.boardMaxMegabytes} MB），无法再发表新内容。` +
        '请管理员调高 VESKARI_BOARD_MAX_MB',
      { extensions: { code: 'QUOTA_EXCEEDED' } },
    );
  }

  /** Adds written board text to the count. */
  addedToBoard(bytes: number): void {
    this.boardBytes = this.currentBoardBytes() + bytes;
  }

  private currentBoardBytes(): number {
    // Read once; afterwards only this server adds to the board.
    this.boardBytes ??= (
      this.db
        .prepare(
          `SELECT
             (SELECT COALESCE(SUM(LENGTH(CAST(title AS BLOB)) + LENGTH(CAST(description AS BLOB))), 0) FROM topics)
           + (SELECT COALESCE(SUM(LENGTH(CAST(body AS BLOB))), 0) FROM comments) AS bytes`,
        )
        .get() as { bytes: number }
    ).bytes;
    return this.boardBytes;
  }
}

/** The board text a mutation adds (UTF-8 bytes); 0 for others. */
function boardBytes(fieldName: string, args: Record<string, unknown>): number {
  const input = (args.input ?? {}) as Record<string, unknown>;
  const texts =
    fieldName === 'addTopic'
      ? [input.title, input.description]
      : fieldName === 'addComment'
        ? [input.body]
        : [];
  return texts.reduce<number>(
    (sum, text) => sum + (typeof text === 'string' ? Buffer.byteLength(text, 'utf8') : 0),
    0,
  );
}

/** Mutations that need no quota: signing in is throttled on its own. */
const UNCOUNTED = new Set(['tokenAuth', 'refreshToken']);

interface SchemaShape {
  getMutationType():
    | { getFields(): Record<string, { resolve?: GraphQLFieldResolver<unknown, unknown> }> }
    | null
    | undefined;
}

/**
 * Puts `quota` in front of every mutation of a signed-in user (in place): each counts as one
 * write, and additions and changes are refused while the data is at its limit.
 */
export function withWriteQuota<S extends SchemaShape>(schema: S, quota: WriteQuota): S {
  for (const [fieldName, field] of Object.entries(schema.getMutationType()?.getFields() ?? {})) {
    const resolve = field.resolve;
    if (UNCOUNTED.has(fieldName) || !resolve) continue;
    field.resolve = async (parent, args: Record<string, unknown>, context, info) => {
      const auth = (context as { auth?: { kind: string; user?: { id: number } } }).auth;
      // Without a user the resolver refuses; nothing to count.
      if (auth?.kind !== 'user' || !auth.user) return resolve(parent, args, context, info);
      quota.take(auth.user.id);
      const bytes = boardBytes(fieldName, args);
      if (!fieldName.startsWith('delete')) quota.checkDatabase();
      if (bytes > 0) quota.checkBoard(bytes);
      const result: unknown = await resolve(parent, args, context, info);
      if (bytes > 0) quota.addedToBoard(bytes);
      return result;
    };
  }
  return schema;
}
