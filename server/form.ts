import type { FastifyRequest } from 'fastify';
import { userOfToken, type UserRow } from './accounts';
import type { Db } from './db';

/** A text field of the form-encoded body; anything else (absent, repeated) counts as "". */
export function field(request: FastifyRequest, name: string): string {
  const body = request.body;
  if (body === null || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** "page": the number of items the client already holds. */
export function offsetField(request: FastifyRequest): number {
  const text = field(request, 'page');
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

export function signedInUser(db: Db, request: FastifyRequest): UserRow | undefined {
  return userOfToken(db, field(request, 'token'));
}

/** Where this server is reached, for the addresses it hands out. */
export function originOf(request: FastifyRequest, configured: string): string {
  return configured || `${request.protocol}://${request.host}`;
}

export const MOBILE = /^1\d{10}$/;
