/*
 * Describes how far sign-in has come, as one value object per outcome. Equality works on props:
 * the base returns an empty list, which the states without data keep, while the states that carry
 * a user or a text override it with that one field. A state that gains a field must add it to
 * props as well, or two different values would compare equal.
 */
import { Equatable } from '../../bloc/equatable';
import type { User } from '../../models/user';

export abstract class AuthenticationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthenticationInitial extends AuthenticationState {
  override toString(): string {
    return 'AuthenticationInitial';
  }
}

export class AuthenticationInProgress extends AuthenticationState {
  override toString(): string {
    return 'AuthenticationInProgress';
  }
}

export class AuthenticationSuccess extends AuthenticationState {
  constructor(readonly user: User) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }

  override toString(): string {
    // The text begins with Authenticated rather than the class name and takes only the username
    // from the user: ann gives Authenticated { username: ann }.
    return `Authenticated { username: ${this.user.username} }`;
  }
}

export class AuthenticationFailure extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `AuthenticationFailure { message: ${this.message} }`;
  }
}

export class AuthenticationError extends AuthenticationState {
  constructor(readonly error: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return `AuthenticationError { error: ${this.error} }`;
  }
}
