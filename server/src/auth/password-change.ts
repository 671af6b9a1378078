import type { Repository } from '../db/repository.js';
import type { HashPool } from './hash-pool.js';
import { hashPassword } from './password.js';

/** Sets a user's new password and ends all of the user's sessions. */
export async function changePassword(
  repo: Repository,
  pool: HashPool,
  userId: number,
  password: string,
): Promise<void> {
  const passwordHash = await pool.run('register', () => hashPassword(password));
  repo.changePassword(userId, passwordHash);
}
