import crypto from 'node:crypto';

// The benchmark's users: user i has a fixed name, password and token, so the
// load generator can make their requests without asking the server.
export const BENCH_PASSWORD = 'bench-password-1404';
export const benchUserName = (id: number) => `bench${id}`;
export const benchToken = (id: number) => crypto.createHash('sha256').update(`bench-token-${id}`).digest('base64url');
