import { roleAllows, type Role } from '../console/roles.js';
import type { Arm, Study } from './study-file.js';

// Researchers assess the outcomes, so they see each arm by its code (A, B)
// only; the key from code to arm is a file for admins. Coordinators deliver
// the course and must know which arm a father is in.
export const seesArms = (role: Role) => roleAllows(role, 'coordinator');

/** A father's arm as this role may see it; "—" outside the trial's arms. */
export function armShown(role: Role, arm: Arm | undefined): string {
  if (arm === undefined) return '—';
  return seesArms(role) ? `${arm.label} (${arm.code})` : arm.code;
}

export const armById = (study: Study | null, id: string | null) => study?.arms.find((a) => a.id === id);
