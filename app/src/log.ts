// The one writer of diagnostic lines. Secrets the app holds (the password and
// the token) are registered here by the store, and any line that would carry
// one has it masked, so no code path can print them by mistake.
const secrets = new Set<string>();
const MASK = '***';

export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string | undefined | null): void {
  if (value) secrets.delete(value);
}

export function mask(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
  return out;
}

/** Writes one diagnostic line to the console. */
export function log(line: string): void {
  console.log(mask(line));
}

/** Renders a request's keys and values for a diagnostic line, without the password. */
export function describeBody(body: Record<string, unknown>): string {
  const shown: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (k !== 'password') shown[k] = v;
  }
  return JSON.stringify(shown);
}

/** Runs an action nobody waits for; a failure becomes a diagnostic line, never an unhandled rejection. */
export function inBackground(action: Promise<unknown>): void {
  action.catch((e: unknown) => log(`Error: ${e instanceof Error ? e.message : String(e)}`));
}
