import type { DocumentNode } from '@apollo/client';
import { Comment, Topic } from '../models/board';
import { answerAt, answerList, type JsonObject } from '../models/json_reader';
import { keepLastKnown, type LastKnownProbe } from './last_known';
import {
  cachePolicy as policy,
  type CachePolicy,
  type GraphQLApiClient,
} from './graphql_api_client';
import { lazyDocuments } from './lazy_documents';

// Sent exactly as written (the client prints each document's own source text).

const topicsText = `query topics($number: Int) {
  topics(number: $number) {
    __typename
    id
    title
    description
    isOpen
    user {
      username
      email
    }
    dateCreated
    dateModified
  }
}
`;

const topicDetailText = `query topicDetail($topicId: ID!, $number: Int) {
  topic(id: $topicId) {
    __typename
    id
    title
    description
    isOpen
    user {
      username
      email
    }
    dateCreated
    dateModified
  }
  comments(topicId: $topicId, number: $number) {
    __typename
    id
    body
    user {
      username
      email
    }
    dateCreated
    dateModified
    parent {
      id
    }
    replyTo {
      username
    }
  }
}
`;

const addTopicText = `mutation addTopic($input: AddTopicInput!) {
  addTopic(input: $input) {
    topic {
      __typename
      id
      title
      description
      isOpen
      user {
        username
      }
      dateCreated
      dateModified
    }
  }
}
`;

const addCommentText = `mutation addComment($input: AddCommentInput!) {
  addComment(input: $input) {
    comment {
      __typename
      id
      body
      user {
        username
      }
      dateCreated
      dateModified
      parent {
        id
      }
      replyTo {
        username
      }
    }
  }
}
`;

/** The four board documents, keyed by operation name. */
export const boardDocuments = lazyDocuments({
  topics: topicsText,
  topicDetail: topicDetailText,
  addTopic: addTopicText,
  addComment: addCommentText,
});

/** A topic with its comments, in the server's order. */
export interface TopicDetail {
  readonly topic: Topic;
  readonly comments: readonly Comment[];
}

const topic = (v: unknown, p: string): Topic => Topic.fromJson(v, p);
const comment = (v: unknown, p: string): Comment => Comment.fromJson(v, p);

/**
 * How each operation reads the `data` map of its answer. A missing entry or a wrong type
 * anywhere throws `JsonFormatError`: no operation completes with a half-read result.
 */
export const boardAnswerReaders = {
  topics: (data: unknown): Topic[] => answerList(answerAt(data, 'topics'), 'topics', topic),
  topicDetail: (data: unknown): TopicDetail => ({
    topic: topic(answerAt(data, 'topic'), 'topic'),
    comments: answerList(answerAt(data, 'comments'), 'comments', comment),
  }),
  addTopic: (data: unknown): Topic => topic(answerAt(data, 'addTopic', 'topic'), 'addTopic.topic'),
  addComment: (data: unknown): Comment =>
    comment(answerAt(data, 'addComment', 'comment'), 'addComment.comment'),
} as const;

/**
 * Topics and comments on the server. Each operation is one document sent through
 * `GraphQLApiClient`; errors of the client pass through unchanged.
 */
export class BoardRepository {
  constructor(private readonly client: GraphQLApiClient) {}

  private async query<T>(
    document: DocumentNode,
    variables: JsonObject,
    fetchPolicy: CachePolicy,
    reader: (data: unknown) => T,
    probe?: LastKnownProbe<T>,
  ): Promise<T> {
    const keep = keepLastKnown(this.client.lastKnown, probe, document, variables, reader);
    const { data } = await this.client.query({ query: document, variables, fetchPolicy });
    const value = reader(data);
    keep?.(data);
    return value;
  }

  private async mutate(document: DocumentNode, variables: JsonObject): Promise<unknown> {
    return (await this.client.mutate({ mutation: document, variables })).data;
  }

  /** Every topic, in the server's order (newest first). */
  async topics({
    cache,
    lastKnown,
  }: {
    cache: boolean;
    lastKnown?: LastKnownProbe<Topic[]>;
  }): Promise<Topic[]> {
    return this.query(
      boardDocuments.topics,
      { number: null },
      policy(cache),
      boardAnswerReaders.topics,
      lastKnown,
    );
  }

  /** One topic and its comments; `number` limits the comments (absent: all). */
  async topicDetail({
    topicId,
    cache = true,
    number,
    lastKnown,
  }: {
    topicId: string;
    cache?: boolean;
    number?: number;
    lastKnown?: LastKnownProbe<TopicDetail>;
  }): Promise<TopicDetail> {
    return this.query(
      boardDocuments.topicDetail,
      { topicId, number: number ?? null },
      policy(cache),
      boardAnswerReaders.topicDetail,
      lastKnown,
    );
  }

  /** Creates a topic; the arguments are sent as they are. */
  async addTopic({ title, description }: { title: string; description: string }): Promise<Topic> {
    return boardAnswerReaders.addTopic(
      await this.mutate(boardDocuments.addTopic, { input: { title, description } }),
    );
  }

  /** Adds a comment to a topic; without `parentId` at the topic's top level. */
  async addComment({
    topicId,
    body,
    parentId,
  }: {
    topicId: string;
    body: string;
    parentId?: string;
  }): Promise<Comment> {
    return boardAnswerReaders.addComment(
      await this.mutate(boardDocuments.addComment, {
        input: { topicId, body, parentId: parentId ?? null },
      }),
    );
  }
}
