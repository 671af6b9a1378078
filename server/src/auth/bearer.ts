import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repository } from '../db/repository.js';
import { tokenUser } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the bearer check on course-data routes. */
    userId: number;
  }
}

export function bearerCheck(repo: Repository) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The scheme name is case-insensitive (RFC 7235).
    const match = /^Bearer +([^\s]+) *$/i.exec(request.headers.authorization ?? '');
    const userId = match ? tokenUser(repo, match[1]!, request.now) : undefined;
    if (userId === undefined) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ message: 'sign in again' });
    }
    request.userId = userId;
  };
}

/** Course data of one user is only for that user. */
export function refuseOtherUser(request: FastifyRequest, reply: FastifyReply, bodyUserId: string): boolean {
  if (bodyUserId === String(request.userId)) return false;
  reply.code(403).send({ message: 'this is not your user id' });
  return true;
}
