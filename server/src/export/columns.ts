import type { ValueSet } from '../study/value-labels.js';
import type { Cell } from './csv.js';

// What each exported column holds. The CSV header, the codebook and the R and
// SPSS syntax are all written from these descriptions.
export type ColumnType = 'integer' | 'decimal' | 'code' | 'text' | 'datetime' | 'date';

export interface Score {
  /** The item columns summed (their numeric codes). */
  items: readonly string[];
  reversed: readonly string[];
  multiplier: number;
  range: readonly [number, number];
}

export interface Column {
  name: string;
  type: ColumnType;
  fa: string;
  en: string;
  unit?: string;
  /** The coded values of a `code` column. */
  values?: ValueSet;
  /** Numbers below zero are the missing codes (see the missing value set). */
  missingCodes?: boolean;
  itemText?: string;
  score?: Score;
  /** A direct identifier: kept as a column for earlier readers, always empty; the value is in identifiers.csv. */
  identifier?: boolean;
  /** Free text written by the study team (it may name people): only in a coordinator's or admin's export. */
  staffNote?: boolean;
  /** Long text (answers as uploaded, notes, a choice's text): a wide string in SPSS. */
  long?: boolean;
  /** More about the column, in English. */
  note?: string;
}

/** Who gets a file: every export, coordinators and admins, admins only. */
export type FilePart = 'research' | 'identifiers' | 'audit';

export interface ExportScope {
  identifiers: boolean;
  staffNotes: boolean;
  audit: boolean;
}

/** Rows for the keys in (from, to], in key order. */
export type BatchRows = (from: number, to: number) => Cell[][];

export interface CsvFileSpec {
  name: string;
  part: FilePart;
  fa: string;
  en: string;
  columns: readonly Column[];
  /** The ids the batches walk: participants, or the audit log's rows. */
  keys: 'users' | 'audit';
  /** Keys per batch, so that one batch is a few thousand rows. */
  perBatch: number;
  prepare: () => BatchRows;
}

export const col = (name: string, type: ColumnType, en: string, fa: string, more: Partial<Column> = {}): Column => ({
  name,
  type,
  en,
  fa,
  ...more,
});
