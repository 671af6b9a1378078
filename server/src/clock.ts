import fs from 'node:fs';

export type Clock = () => Date;

export const realClock: Clock = () => new Date();

// A clock that tests can move: the file holds an ISO 8601 instant; while it is
// missing or empty the real clock runs. Read anew on every call.
export function fileClock(file: string): Clock {
  return () => {
    let content: string;
    try {
      content = fs.readFileSync(file, 'utf8').trim();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return new Date();
      throw err;
    }
    if (content === '') return new Date();
    const instant = new Date(content);
    if (Number.isNaN(instant.getTime())) {
      throw new Error(`test clock file holds no ISO 8601 instant: "${content.slice(0, 40)}"`);
    }
    return instant;
  };
}
