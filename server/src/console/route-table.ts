import type { ExportScope } from '../export/columns.js';
import { roleAllows, type Role } from './roles.js';

/**
 * Every console route and who may call it, in one table. `public`: no
 * session (sign-in, static files); `second-factor`: a session that has
 * passed the password and not yet the code; a role: a fully signed-in
 * session of that role or a higher one. The server refuses to start with a
 * console route missing here.
 */
export type Access = 'public' | 'second-factor' | Role;

export interface RouteSpec {
  method: 'GET' | 'POST';
  url: string;
  access: Access;
}

export const consoleRouteTable: readonly RouteSpec[] = [
  { method: 'GET', url: '/console', access: 'public' },
  { method: 'GET', url: '/console/assets/:file', access: 'public' },
  { method: 'GET', url: '/console/signin', access: 'public' },
  { method: 'POST', url: '/console/signin', access: 'public' },
  { method: 'GET', url: '/console/second-factor', access: 'second-factor' },
  { method: 'POST', url: '/console/second-factor', access: 'second-factor' },
  { method: 'POST', url: '/console/signout', access: 'researcher' },
  { method: 'GET', url: '/console/password', access: 'researcher' },
  { method: 'POST', url: '/console/password', access: 'researcher' },
  { method: 'GET', url: '/console/', access: 'researcher' },
  { method: 'GET', url: '/console/participants', access: 'researcher' },
  { method: 'GET', url: '/console/participants/:id', access: 'researcher' },
  { method: 'POST', url: '/console/participants/:id/password', access: 'coordinator' },
  { method: 'GET', url: '/console/participants/:id/pause', access: 'coordinator' },
  { method: 'POST', url: '/console/participants/:id/pause', access: 'coordinator' },
  { method: 'GET', url: '/console/participants/:id/resume', access: 'coordinator' },
  { method: 'POST', url: '/console/participants/:id/resume', access: 'coordinator' },
  { method: 'GET', url: '/console/participants/:id/withdraw', access: 'coordinator' },
  { method: 'POST', url: '/console/participants/:id/withdraw', access: 'coordinator' },
  { method: 'GET', url: '/console/participants/:id/reinstate', access: 'coordinator' },
  { method: 'POST', url: '/console/participants/:id/reinstate', access: 'coordinator' },
  { method: 'GET', url: '/console/participants/:id/delete', access: 'coordinator' },
  { method: 'POST', url: '/console/participants/:id/delete', access: 'coordinator' },
  { method: 'GET', url: '/console/follow-up', access: 'researcher' },
  { method: 'POST', url: '/console/follow-up/contact', access: 'coordinator' },
  { method: 'GET', url: '/console/follow-up/inactive', access: 'researcher' },
  { method: 'POST', url: '/console/follow-up/reminded', access: 'coordinator' },
  { method: 'GET', url: '/console/follow-up/cases/:id', access: 'researcher' },
  { method: 'POST', url: '/console/follow-up/cases/:id/acknowledge', access: 'coordinator' },
  { method: 'POST', url: '/console/follow-up/cases/:id/contact', access: 'coordinator' },
  { method: 'POST', url: '/console/follow-up/cases/:id/close', access: 'coordinator' },
  { method: 'POST', url: '/console/follow-up/cases/:id/resume', access: 'coordinator' },
  { method: 'POST', url: '/console/follow-up/cases/:id/end-course', access: 'coordinator' },
  { method: 'GET', url: '/console/follow-up/recipients', access: 'admin' },
  { method: 'POST', url: '/console/follow-up/recipients/:id', access: 'admin' },
  { method: 'GET', url: '/console/plan', access: 'researcher' },
  { method: 'GET', url: '/console/export', access: 'researcher' },
  { method: 'GET', url: '/console/export.zip', access: 'researcher' },
  { method: 'GET', url: '/console/accounts', access: 'admin' },
  { method: 'POST', url: '/console/accounts', access: 'admin' },
  { method: 'POST', url: '/console/accounts/:id/disable', access: 'admin' },
  { method: 'POST', url: '/console/accounts/:id/reset', access: 'admin' },
  { method: 'POST', url: '/console/accounts/:id/unlock', access: 'admin' },
  { method: 'GET', url: '/console/audit', access: 'admin' },
  { method: 'GET', url: '/console/audit/verify', access: 'admin' },
  // The trial: its arms are blinded for researchers; the key to them is for admins alone.
  { method: 'GET', url: '/console/study', access: 'researcher' },
  { method: 'GET', url: '/console/study/arm-key.csv', access: 'admin' },
  { method: 'GET', url: '/console/study/flow', access: 'researcher' },
  { method: 'GET', url: '/console/study/flow/list', access: 'researcher' },
];

/**
 * What the export holds for each role, beside the research files every role
 * gets (pseudonymous: study codes, no identifier): the identifiers file and
 * the team's notes from coordinators up, the audit log for admins only.
 */
export const exportAccess: Readonly<Record<keyof ExportScope, Role>> = {
  identifiers: 'coordinator',
  staffNotes: 'coordinator',
  audit: 'admin',
};

export const exportScopeOf = (role: Role): ExportScope => ({
  identifiers: roleAllows(role, exportAccess.identifiers),
  staffNotes: roleAllows(role, exportAccess.staffNotes),
  audit: roleAllows(role, exportAccess.audit),
});
