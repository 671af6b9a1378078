import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HashPool } from '../auth/hash-pool.js';
import type { Db } from '../db/open.js';
import type { Repository } from '../db/repository.js';
import type { CoursePlan, PlanStep } from '../plan/types.js';
import type { ArmPlans } from '../study/arm-plans.js';
import { addressKey } from '../http/address-key.js';
import type { Settings } from '../settings.js';
import type { Actor } from './audit.js';
import type { CourseHolds } from './participants/course-holds.js';
import type { DatabaseScrub } from '../study/scrub.js';
import { guard } from './guard.js';
import type { Html } from './pages/html.js';
import { consoleRouteTable, type RouteSpec } from './route-table.js';
import type { Session } from './signin/sessions.js';
import type { TotpSecretBox } from './signin/totp-secret-box.js';
import type { FollowUpAlerts } from '../study/followup-alerts.js';

export interface ConsoleContext {
  db: Db;
  repo: Repository;
  /** The server's one hashing pool: console passwords queue with the fathers'. */
  hashPool: HashPool;
  holds: CourseHolds;
  /** Empties the database files of deleted bytes, retrying while a reader holds them. */
  scrub: DatabaseScrub;
  plan: CoursePlan;
  /** The server's one plan (fathers outside a trial's arms follow it). */
  steps: readonly PlanStep[];
  /** Each father's plan: his arm's in a trial. */
  plans: ArmPlans;
  settings: Settings;
  totpBox: TotpSecretBox;
  followUpAlerts: FollowUpAlerts;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export type RouteOptions = { rateLimit?: { max: number; timeWindow: number } };

/** Adds a route with the guard of its row in the route table. */
export function addRoute(
  app: FastifyInstance,
  ctx: ConsoleContext,
  method: RouteSpec['method'],
  url: string,
  handler: Handler,
  options: RouteOptions = {},
): void {
  const entry = consoleRouteTable.find((r) => r.method === method && r.url === url);
  if (entry === undefined) throw new Error(`console route ${method} ${url} is missing from the route table`);
  app.route({
    method,
    url,
    preHandler: guard(ctx.db, ctx.settings.console, entry.access),
    config: options.rateLimit ? { rateLimit: { ...options.rateLimit, keyGenerator: (r) => addressKey(r.ip) } } : {},
    handler,
  });
}

export const signedIn = (request: FastifyRequest): Session => request.consoleSession!;

export const actorOf = (session: Session): Actor => ({
  accountId: session.accountId,
  accountName: session.accountName,
});

export const sendPage = (reply: FastifyReply, page: Html, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(page.text);

export const redirect = (reply: FastifyReply, to: string) => reply.code(303).header('Location', to).send();

/** A numeric id from the path, or undefined. */
export function idParam(request: FastifyRequest): number | undefined {
  const id = (request.params as { id?: string }).id ?? '';
  return /^[0-9]{1,15}$/.test(id) ? Number(id) : undefined;
}
