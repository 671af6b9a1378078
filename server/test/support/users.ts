/*
 * Registers a user through the real API and returns what a test needs to act as him, throwing on a
 * refusal; tests of refusals therefore post to the route themselves.
 */
import type { TestServer } from './server.js';
import { registration, uniqueName } from './bodies.js';

export interface TestUser {
  username: string;
  password: string;
  userId: string;
  token: string;
}

export async function registerUser(server: TestServer, overrides: Record<string, unknown> = {}): Promise<TestUser> {
  const body = registration(uniqueName(), overrides);
  const reply = await server.post('/api/register', body);
  if (reply.status !== 202) throw new Error(`registration refused: ${reply.status} ${reply.text}`);
  // Name and password come from the body sent, so overrides are reflected.
  return {
    username: body.username as string,
    password: body.password as string,
    userId: reply.json.userId,
    token: reply.json.token,
  };
}
