import type { FastifyRequest } from 'fastify';
import type { DB, Migration } from '../db/database.ts';
import type { SeedStep } from '../db/seed.ts';
import type { ServiceSettings } from '../settings.ts';

export interface CardRow {
  id: number;
  user_name: string;
  card_name: string;
  activated: number;
  real_name: string;
}

export interface OpContext {
  db: DB;
  settings: ServiceSettings;
  /** the signed-in card, for operations that require a token */
  user: CardRow | null;
  req: FastifyRequest;
}

/** A reply with a status other than 200. */
export class Status {
  constructor(
    public readonly code: number,
    public readonly body: unknown,
  ) {}
}

/** One operation of the data service: its name, whether it needs a token, its body schema, its work. */
export interface OpDef {
  name: string;
  token: boolean;
  schema: Record<string, unknown>;
  handler(ctx: OpContext, body: Record<string, unknown>): unknown;
  /**
   * For an operation whose reply depends only on the body and on seeded content: the parts of the body that decide
   * the reply, as a key. The service keeps these replies, the same for every card, and sends them again until new
   * content is seeded (by any process on the database); the token is still checked on every call.
   */
  replyKey?(body: Record<string, unknown>): string;
  /**
   * For a sign-in or activation step, which the entry limits hold: the card the body names, in the form the
   * operation's own lookup reads it (so "02" and 2 are one card), or null when it names none.
   */
  limitKey?(body: Record<string, unknown>): string | null;
}

/** Body schema helper: every named field optional unless listed, nothing else allowed. */
export function bodySchema(
  properties: Record<string, Record<string, unknown>>,
  required: string[] = [],
): Record<string, unknown> {
  return { type: 'object', properties, required, additionalProperties: false };
}

export const text = (maxLength: number, extra: Record<string, unknown> = {}) => ({ type: 'string', maxLength, ...extra });
export const integer = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum });
/** An id that the app sends as a string of digits or as a number. */
export const idParam = { anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, { type: 'string', pattern: '^[0-9]{1,10}$' }] };

/** A group of operations with the tables and seed content they own. */
export interface Domain {
  name: string;
  ops: OpDef[];
  migrations?: Migration[];
  seeds?: SeedStep[];
}
