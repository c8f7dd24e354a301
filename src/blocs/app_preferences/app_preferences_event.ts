/*
 * Defines the messages that drive the preferences bloc: one to start loading and one for each kind
 * of change. A change carries its new values in readonly fields and lists the same values in
 * props, which Equatable uses to compare events. The text forms name the event and its values.
 */
import { Equatable } from '../../bloc/equatable';
import { appTabTitle, type AppTab } from '../../models/app_tab';
import type { User } from '../../models/user';

export abstract class AppPreferencesEvent extends Equatable {
  /**
   * Serves events without data; an event with fields overrides it, or two events with different
   * values would compare as equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class AppStarted extends AppPreferencesEvent {
  override toString(): string {
    return 'AppStarted';
  }
}

export class AppApiUrlChanged extends AppPreferencesEvent {
  constructor(readonly apiUrl: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.apiUrl];
  }

  override toString(): string {
    return `AppApiUrlChanged { apiUrl: ${this.apiUrl} }`;
  }
}

export class AppBlogUrlChanged extends AppPreferencesEvent {
  /**
   * Both addresses travel together, so one event leads to one new state rather than two.
   */
  constructor(
    readonly blogUrl: string,
    readonly blogAdminUrl: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.blogUrl, this.blogAdminUrl];
  }

  override toString(): string {
    return `AppBlogUrlChanged { blogUrl: ${this.blogUrl}, blogAdminUrl: ${this.blogAdminUrl} }`;
  }
}

export class AppIotRefreshIntervalChanged extends AppPreferencesEvent {
  /** Seconds. */
  constructor(readonly refreshInterval: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.refreshInterval];
  }

  override toString(): string {
    return `AppIotRefreshIntervalChanged { refreshInterval: ${this.refreshInterval} }`;
  }
}

export class DefaultPageChanged extends AppPreferencesEvent {
  constructor(readonly defaultPage: AppTab) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.defaultPage];
  }

  override toString(): string {
    // Prints the title shown for the tab, not the name that is stored: board gives 留言.
    return `DefaultPageChanged { defaultPage: ${appTabTitle(this.defaultPage)} }`;
  }
}

export class LoginUserChanged extends AppPreferencesEvent {
  constructor(readonly loginUser: User) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.loginUser];
  }

  override toString(): string {
    // Prints the user name only, which keeps the email address out of the text.
    return `LoginUserChanged { loginUser: ${this.loginUser.username} }`;
  }
}
