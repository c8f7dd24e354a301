import { Equatable } from '../../../bloc/equatable';
import type { Storage } from '../../../models/storage';

export abstract class StorageEditEvent extends Equatable {}

/** Add a location; without `parentId` it is a top-level one. */
export class StorageAdded extends StorageEditEvent {
  readonly name: string;
  readonly parentId?: string;
  readonly description: string;

  constructor(fields: { name: string; parentId?: string; description: string }) {
    super();
    this.name = fields.name;
    this.parentId = fields.parentId;
    this.description = fields.description;
  }

  get props(): readonly unknown[] {
    return [this.name, this.parentId, this.description];
  }

  override toString(): string {
    return `StorageAdded { name: ${this.name} }`;
  }
}

/** A location's own fields, as a form shows them. */
export interface StorageFormFields {
  readonly name: string;
  readonly description: string;
  /** Absent for a top-level location. */
  readonly parentId?: string;
}

/** Change a location; `oldParentId` is its parent when the form opened (absent: top level). */
export class StorageUpdated extends StorageEditEvent {
  readonly id: string;
  readonly name: string;
  readonly parentId?: string;
  readonly oldParentId?: string;
  readonly description: string;
  /**
   * The location as the form has it: when the server's name, description or parent differ,
   * nothing is written and the machine answers with the server's copy. Absent: no check.
   */
  readonly expected?: StorageFormFields;

  constructor(fields: {
    id: string;
    name: string;
    parentId?: string;
    oldParentId?: string;
    description: string;
    expected?: StorageFormFields;
  }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.parentId = fields.parentId;
    this.oldParentId = fields.oldParentId;
    this.description = fields.description;
    this.expected = fields.expected;
  }

  get props(): readonly unknown[] {
    const { expected } = this;
    return [
      this.id,
      this.name,
      this.parentId,
      this.oldParentId,
      this.description,
      expected === undefined,
      expected?.name,
      expected?.description,
      expected?.parentId,
    ];
  }

  override toString(): string {
    return `StorageUpdated { id: ${this.id} }`;
  }
}

/** Delete the location shown. */
export class StorageDeleted extends StorageEditEvent {
  constructor(readonly storage: Storage) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storage];
  }

  override toString(): string {
    return `StorageDeleted { name: ${this.storage.name} }`;
  }
}
