// The request time-out is an EXPO_PUBLIC_* setting like the others, so the
// web build (which reads no embedded manifest) honours it too.
const timeoutWith = (value: string | undefined): number => {
  const before = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  if (value === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = value;
  try {
    let ms = 0;
    jest.isolateModules(() => {
      ms = (require('./settings') as typeof import('./settings')).requestTimeoutMs;
    });
    return ms;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = before;
  }
};

it('takes the set time-out, and the default for none or a value that is no time-out', () => {
  const fallback = timeoutWith(undefined);
  expect(fallback).toBe(30000);
  expect(timeoutWith('45000')).toBe(45000);
  for (const bad of ['', '0', '-5', '12s', '1e4']) expect([bad, timeoutWith(bad)]).toEqual([bad, fallback]);
});
