// What the export's threads and the thread that writes the zip tell each other.

/**
 * The shared counters the threads' snapshots wait on: threads ready to begin,
 * the write lock held (1, or -1: not had), snapshots begun.
 */
export const GATE = { arrived: 0, locked: 1, begun: 2 } as const;
export const GATE_BYTES = 12;

/** The keys in (from, to] of file number `file` (its header first when `header`), as piece number `seq`. */
export interface PieceTask {
  seq: number;
  file: number;
  from: number;
  to: number;
  header: boolean;
}

export type WorkerReply =
  | { kind: 'ready'; bounds: { users: number[]; audit: number[] } | null }
  | { kind: 'piece'; seq: number; rows: number; data: Uint8Array; crc: number; size: number }
  | { kind: 'failed'; message: string };
