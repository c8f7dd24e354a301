/*
 * Holds the settings as an immutable value that the preferences bloc replaces with each change. A
 * state begins with the fixed initial values, and later ones are made by copying it with some
 * fields changed. Equality rests on the list of field values, so two states with the same settings
 * count as the same.
 */
import { Equatable } from '../../bloc/equatable';
import { AppTab } from '../../models/app_tab';
import type { User } from '../../models/user';

export interface AppPreferencesFields {
  /**
   * False until the first load has finished; it becomes true even when values could not be read.
   */
  readonly initialized: boolean;
  /**
   * Undefined while no address has been loaded or set.
   */
  readonly apiUrl: string | undefined;
  /** Seconds. */
  readonly refreshInterval: number;
  readonly blogUrl: string | undefined;
  readonly blogAdminUrl: string | undefined;
  readonly defaultPage: AppTab;
  readonly loginUser: User | undefined;
}

/** The user's settings as loaded from and written to the preference store. */
export class AppPreferencesState extends Equatable implements AppPreferencesFields {
  readonly initialized: boolean;
  readonly apiUrl: string | undefined;
  readonly refreshInterval: number;
  readonly blogUrl: string | undefined;
  readonly blogAdminUrl: string | undefined;
  readonly defaultPage: AppTab;
  readonly loginUser: User | undefined;

  constructor(fields: AppPreferencesFields) {
    super();
    this.initialized = fields.initialized;
    this.apiUrl = fields.apiUrl;
    this.refreshInterval = fields.refreshInterval;
    this.blogUrl = fields.blogUrl;
    this.blogAdminUrl = fields.blogAdminUrl;
    this.defaultPage = fields.defaultPage;
    this.loginUser = fields.loginUser;
  }

  /**
   * These values also serve as the defaults: a setting that is absent or unreadable at start keeps
   * the one given here.
   */
  static initial(): AppPreferencesState {
    return new AppPreferencesState({
      initialized: false,
      apiUrl: undefined,
      refreshInterval: 10,
      blogUrl: undefined,
      blogAdminUrl: undefined,
      defaultPage: AppTab.storage,
      loginUser: undefined,
    });
  }

  /**
   * A field missing from this list would not count in comparisons, so a change to it alone would
   * look like no change. The tests also look fields up by their position here.
   */
  get props(): readonly unknown[] {
    return [
      this.initialized,
      this.apiUrl,
      this.refreshInterval,
      this.blogUrl,
      this.blogAdminUrl,
      this.defaultPage,
      this.loginUser,
    ];
  }

  /** Each given value replaces the old one; omitted or absent values keep it. */
  copyWith(changes: Partial<AppPreferencesFields>): AppPreferencesState {
    // Only null and undefined fall back to the old value. From an interval of 10, a change to 30
    // gives 30, a change to 0 gives 0 and an undefined one leaves 10, so no copy can set a field
    // back to undefined.
    return new AppPreferencesState({
      initialized: changes.initialized ?? this.initialized,
      apiUrl: changes.apiUrl ?? this.apiUrl,
      refreshInterval: changes.refreshInterval ?? this.refreshInterval,
      blogUrl: changes.blogUrl ?? this.blogUrl,
      blogAdminUrl: changes.blogAdminUrl ?? this.blogAdminUrl,
      defaultPage: changes.defaultPage ?? this.defaultPage,
      loginUser: changes.loginUser ?? this.loginUser,
    });
  }
}
