import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { answerAt, answerText } from '../models/json_reader';
import { User } from '../models/user';
import { Logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preferences';
import { noTabChannel, type TabChannel } from '../platform/tab_channel';
import { cachePolicy, type GraphQLApiClient } from './graphql_api_client';
import { lazyDocuments } from './lazy_documents';
import { refreshTokenText } from './renewal_document';

/** A sign-in problem; `message` is a sentence for the user. */
export class AuthenticationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthenticationException';
  }
}

/**
 * What the repository needs of `AuthenticationBloc`: a way to send it `AuthenticationLogout`.
 * (Repositories do not import machines; the machine implements this.)
 */
export interface AuthenticationLogoutTarget {
  /** Sends `AuthenticationLogout` to the machine: the server refused the sign-in. */
  addLogout(): void;
  /** Another tab of this browser signed out, or its sign-in ended. */
  addLogoutElsewhere(): void;
}

// What a tab that signed out tells the others.
const signedOutMessage = 'signed-out';

// Plain template strings, not `gql` literals: formatters reflow tagged GraphQL, and each
// document must go out exactly as written here. Parsed with `parse`, not `gql`: `gql` caches by
// whitespace-folded text and could hand back an earlier document spelled differently.
const tokenAuthText = `mutation tokenAuth($username: String!, $password: String!) {
  tokenAuth(username: $username, password: $password) {
    token
    refreshToken
  }
}
`;

const meText = `query me {
  me {
    username
    email
  }
}
`;

/** The sign-in documents, sent as the text above. */
export const userDocuments = lazyDocuments({
  tokenAuth: tokenAuthText,
  refreshToken: refreshTokenText,
  me: meText,
});

export const signInNetworkErrorMessage = '网络异常，请稍后再试';
export const refreshRefusedMessage = '登录验证失败，请重新登录';

/** The error code of a server refusing sign-ins for a while after many failures. */
const throttledCode = 'TOO_MANY_ATTEMPTS';
const log = Logger.get('UserRepository');

/** Sign-in, the two tokens, the signed-in user and sign-out. */
export class UserRepository {
  /** Set by the home shell while the machine is in its initial state. */
  authenticationBloc: AuthenticationLogoutTarget | undefined;

  private readonly tabs: TabChannel;

  /** `tabs`: where a sign-out is told to the other tabs of this browser, and heard from them. */
  constructor(
    private readonly store: Promise<PreferenceStore>,
    private readonly client: GraphQLApiClient,
    options: { readonly tabs?: TabChannel } = {},
  ) {
    this.tabs = options.tabs ?? noTabChannel;
    this.tabs.listen((message) => {
      if (message === signedOutMessage) this.authenticationBloc?.addLogoutElsewhere();
    });
  }

  /**
   * True once signed in with both tokens stored; false when the server refuses the
   * credentials; raises "网络异常，请稍后再试" when the server cannot be reached.
   */
  async authenticate(username: string, password: string): Promise<boolean> {
    // Straight to the server: no token check, no error mapping, and no wait for Apollo's code.
    const answer = this.client.sendDirect(userDocuments.tokenAuth, { username, password });
    let data: unknown;
    try {
      data = (await answer).data;
    } catch (error) {
      if (CombinedGraphQLErrors.is(error)) {
        // A server holding back a guessing loop says when to try again; that is no wrong password.
        const first = error.errors[0];
        if (first?.extensions?.code === throttledCode && first.message.trim() !== '') {
          throw new Error(first.message, { cause: error });
        }
        return false;
      }
      log.warning('sign-in failed below GraphQL', error);
      throw new Error(signInNetworkErrorMessage, { cause: error });
    }
    const token = answerText(answerAt(data, 'tokenAuth', 'token'), 'tokenAuth.token');
    const refreshToken = answerText(
      answerAt(data, 'tokenAuth', 'refreshToken'),
      'tokenAuth.refreshToken',
    );
    await this._setToken(token);
    await this._setRefreshToken(refreshToken);
    // Whatever an earlier account left on the device is not this one's to see.
    await this.client.lastKnown?.clear();
    return true;
  }

  /**
   * Renews the access token with the stored refresh token. A refusal raises
   * `AuthenticationException` (and signs the user out when the refresh token is invalid or
   * expired); when the server cannot be reached it returns without a new token.
   */
  async refreshToken(): Promise<void> {
    const store = await this.store;
    log.fine('refreshing token');
    const refreshToken = await store.getString('refreshToken');
    // Not through Apollo: at start the renewal goes out while Apollo's code still loads.
    const answer = this.client.sendDirect(userDocuments.refreshToken, {
      // An absent refresh token goes out as null; the server refuses it like any other.
      token: refreshToken ?? null,
    });
    let data: unknown;
    try {
      data = (await answer).data;
    } catch (error) {
      if (!CombinedGraphQLErrors.is(error) || error.errors.length === 0) return;
      const first = String(error.errors[0]?.message ?? '').toLowerCase();
      if (first.includes('invalid') || first.includes('expired')) {
        this.authenticationBloc?.addLogout();
      }
      log.warning('refresh token expired/invalid');
      throw new AuthenticationException(refreshRefusedMessage);
    }
    await this._setToken(answerText(answerAt(data, 'refreshToken', 'token'), 'refreshToken.token'));
    log.fine('token refreshed');
  }

  /** The signed-in user (cache first within one client lifetime). */
  get currentUser(): Promise<User> {
    return this.client
      .query({ query: userDocuments.me, fetchPolicy: cachePolicy(true) })
      .then(({ data }) => User.fromJson(answerAt(data, 'me'), 'me'));
  }

  /** Signed in while a non-empty refresh token is stored. */
  get isLogin(): Promise<boolean> {
    return this.store.then(async (store) => {
      const refreshToken = await store.getString('refreshToken');
      return refreshToken !== undefined && refreshToken !== '';
    });
  }

  /**
   * Forgets both tokens, the cached user and every cached answer, so that the next account
   * sees nothing of this one; a sign-out that ended a sign-in is told to the other tabs.
   */
  async logout(): Promise<void> {
    const store = await this.store;
    const wasSignedIn = await this.isLogin;
    await store.remove('refreshToken');
    await store.remove('token');
    await store.remove('loginUser');
    log.fine('clear tokens');
    await this.client.clearCache();
    await this.client.lastKnown?.clear();
    // The tokens are shared by the tabs: the others find none and tell nobody again.
    if (wasSignedIn) this.tabs.post(signedOutMessage);
  }

  async _setToken(token: string): Promise<void> {
    const store = await this.store;
    await store.setString('token', token);
  }

  async _setRefreshToken(refreshToken: string): Promise<void> {
    const store = await this.store;
    await store.setString('refreshToken', refreshToken);
  }
}
