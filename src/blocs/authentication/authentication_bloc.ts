/*
 * Decides whether the user is signed in and yields the matching state for each event. At start a
 * stored sign-in with a cached user is enough; without a cached user one is fetched and handed to
 * the preferences bloc, as after a login. Sign-outs come from the user, from a refused token
 * refresh or from another window, and they emit the signed-out state before the repository clears
 * what is stored. The start handler reads the cached user from the preferences state, so the
 * preferences should be loaded first.
 */
import { Bloc } from '../../bloc/bloc';
import { errorMessage } from '../../models/error_message';
import type {
  AuthenticationLogoutTarget,
  UserRepository,
} from '../../repositories/user_repository';
import type { AppPreferencesBloc } from '../app_preferences/app_preferences_bloc';
import { LoginUserChanged } from '../app_preferences/app_preferences_event';
import {
  AuthenticationEndedElsewhere,
  AuthenticationLogin,
  AuthenticationLogout,
  AuthenticationStarted,
  type AuthenticationEvent,
} from './authentication_event';
import {
  AuthenticationError,
  AuthenticationFailure,
  AuthenticationInProgress,
  AuthenticationInitial,
  AuthenticationSuccess,
  type AuthenticationState,
} from './authentication_state';

export const notSignedInMessage = '未登录，请登录账户';
export const wrongCredentialsMessage = '用户名或密码错误';
export const signedOutMessage = '已登出';
/**
 * Passed along with the logout event by addLogout, where it takes the place of the plain
 * signed-out text.
 */
export const sessionExpiredMessage = '登录已过期，请重新登录';
export const signedOutElsewhereMessage = '已在其他窗口登出';

/** Whether the user is signed in: at start, on sign-in and on sign-out. */
export class AuthenticationBloc
  extends Bloc<AuthenticationEvent, AuthenticationState>
  implements AuthenticationLogoutTarget
{
  constructor(
    private readonly appPreferencesBloc: AppPreferencesBloc,
    private readonly userRepository: UserRepository,
    initialState: AuthenticationState = new AuthenticationInitial(),
  ) {
    super(initialState);
  }

  /**
   * Lets `UserRepository` sign the user out when the server refuses the refresh token; the
   * login page then says that the sign-in has expired.
   */
  addLogout(): void {
    // Only queues an event, so the sign-out takes the same path as one asked for by the user.
    this.add(new AuthenticationLogout(sessionExpiredMessage));
  }

  /**
   * Called when the sign-in ended in another window. Whether anything happens is decided when the
   * event is handled, from the state at that time.
   */
  addLogoutElsewhere(): void {
    this.add(new AuthenticationEndedElsewhere());
  }

  protected override async *mapEventToState(
    event: AuthenticationEvent,
  ): AsyncGenerator<AuthenticationState, void, undefined> {
    if (event instanceof AuthenticationStarted) {
      yield* this._mapAuthenticationStartedToState();
    } else if (event instanceof AuthenticationLogin) {
      yield* this._mapLoginToState(event);
    } else if (event instanceof AuthenticationLogout) {
      yield* this._mapLogoutToState(event);
    } else if (event instanceof AuthenticationEndedElsewhere) {
      yield* this._mapEndedElsewhereToState();
    }
  }

  private async *_mapEndedElsewhereToState(): AsyncGenerator<AuthenticationState, void, undefined> {
    // Only a signed-in tab follows; a login page in progress or shown stays as it is.
    const current = this.state;
    // AuthenticationError counts as signed in, because it comes from a start that failed on an
    // error, not from one that found no sign-in.
    if (!(current instanceof AuthenticationSuccess || current instanceof AuthenticationError)) {
      return;
    }
    // Emitted before the clean-up, so the page changes without waiting for it.
    yield new AuthenticationFailure(signedOutElsewhereMessage);
    // What this tab still holds of the account goes too.
    await this.userRepository.logout();
  }

  private async *_mapAuthenticationStartedToState(): AsyncGenerator<
    AuthenticationState,
    void,
    undefined
  > {
    // Set on each path inside the try and yielded once after it, so a start gives exactly one
    // state.
    let next: AuthenticationState;
    try {
      if (!(await this.userRepository.isLogin)) {
        next = new AuthenticationFailure(notSignedInMessage);
      } else {
        // A cached user avoids a request, so a start with a stored sign-in works without network.
        const cached = this.appPreferencesBloc.state.loginUser;
        if (cached) {
          next = new AuthenticationSuccess(cached);
        } else {
          const user = await this.userRepository.currentUser;
          // Lets the preferences store the user, so the next start finds it in the cache. The
          // event is queued and not awaited.
          this.appPreferencesBloc.add(new LoginUserChanged(user));
          next = new AuthenticationSuccess(user);
        }
      }
    } catch (error) {
      // An error rather than a failure: a start without network does not prove that the user is
      // signed out.
      next = new AuthenticationError(errorMessage(error));
    }
    yield next;
  }

  private async *_mapLoginToState(
    event: AuthenticationLogin,
  ): AsyncGenerator<AuthenticationState, void, undefined> {
    // Also separates two equal failures, so a repeated wrong password is shown again.
    yield new AuthenticationInProgress();
    let next: AuthenticationState;
    try {
      // False means the credentials were refused; other trouble, such as a missing network,
      // arrives as an exception and is handled below.
      if (!(await this.userRepository.authenticate(event.username, event.password))) {
        next = new AuthenticationFailure(wrongCredentialsMessage);
      } else {
        const user = await this.userRepository.currentUser;
        this.appPreferencesBloc.add(new LoginUserChanged(user));
        next = new AuthenticationSuccess(user);
      }
    } catch (error) {
      // Unlike at start, an exception here ends as a failure with its message, so a login without
      // network shows 网络异常，请稍后再试.
      next = new AuthenticationFailure(errorMessage(error));
    }
    yield next;
  }

  private async *_mapLogoutToState(
    event: AuthenticationLogout,
  ): AsyncGenerator<AuthenticationState, void, undefined> {
    // A logout asked for by the user has no message and shows 已登出, while an expired sign-in brings
    // its own text. Yielding comes first, so a failing clean-up cannot keep the user signed in on
    // screen.
    yield new AuthenticationFailure(event.message ?? signedOutMessage);
    // A failure here goes to the runtime's error hook; the state stays signed out.
    await this.userRepository.logout();
  }
}
