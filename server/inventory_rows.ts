/** The inventory's table rows, as SQLite gives them. */
import type { Micros } from './time';

/**
 * Types the rows that the inventory queries return, with numeric ids, Micros dates and a null
 * parent_id for a top-level location.
 */
export interface StorageRow {
  id: number;
  name: string;
  description: string;
  parent_id: number | null;
}

export interface ItemRow {
  id: number;
  name: string;
  number: number;
  storage_id: number;
  description: string;
  price: number | null;
  expiration_date: Micros | null;
  editor_id: number | null;
  date_added: Micros;
  update_date: Micros;
}
