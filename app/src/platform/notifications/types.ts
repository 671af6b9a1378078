export type AndroidChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
};

export type Note = {
  /** A later note with the same id replaces this one. */
  id: string;
  title: string;
  body: string;
  /** Handed to the tap handler. */
  payload: string;
  /** The Android channel it is posted on. */
  channelId: string;
  priority: 'default' | 'high' | 'max';
};

export interface Notifier {
  /** False where nothing can be scheduled for later (a browser). */
  readonly canSchedule: boolean;
  /** Creates the Android channel if missing, and sets the tap handler and in-app presentation. */
  prepare(channel: AndroidChannel, onTap: (payload: string) => void): Promise<void>;
  /** Asks for the right to post notifications where the system requires it; true when granted. */
  requestPermission(): Promise<boolean>;
  showNow(note: Note): Promise<void>;
  /** Repeats every day at this hour and minute of the device's own clock. */
  scheduleDaily(note: Note, hour: number, minute: number): Promise<void>;
  /** Fires once at this absolute instant. */
  scheduleAt(note: Note, at: Date): Promise<void>;
  /** Ids of the notes still waiting to fire. */
  pendingIds(): Promise<string[]>;
  cancel(id: string): Promise<void>;
}
