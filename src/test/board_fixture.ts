/** A board repository wired to an in-process reference server (see `repository_fixture`). */
import { BoardRepository } from '../repositories/board_repository';
import { startRepositoryFixture, type RepositoryFixture } from './repository_fixture';
import type { TestServerOptions } from './test_server';

export type BoardFixture = RepositoryFixture<BoardRepository>;

export function startBoardFixture(options: TestServerOptions = {}): Promise<BoardFixture> {
  return startRepositoryFixture(
    (client) => new BoardRepository(client),
    'DELETE FROM comments; DELETE FROM topics;',
    options,
  );
}
