import { Equatable } from '../../bloc/equatable';

export abstract class AuthenticationEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthenticationStarted extends AuthenticationEvent {
  override toString(): string {
    return 'AuthenticationStarted';
  }
}

export class AuthenticationLogin extends AuthenticationEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.username, this.password];
  }

  // The class name only: the password never goes into a text form.
  override toString(): string {
    return 'AuthenticationLogin';
  }
}

export class AuthenticationLogout extends AuthenticationEvent {
  /** `message`: what the login page is to say; absent for a sign-out the user chose. */
  constructor(readonly message?: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return 'AuthenticationLogout';
  }
}

/** Another tab of this browser signed out, or its sign-in ended: this one follows. */
export class AuthenticationEndedElsewhere extends AuthenticationEvent {
  override toString(): string {
    return 'AuthenticationEndedElsewhere';
  }
}
