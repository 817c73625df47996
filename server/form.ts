import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import { userOfToken, type UserRow } from './accounts';
import type { Db } from './db';
import { type Envelope, fail } from './envelope';
import { cutText } from './texts';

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

/**
 * The options of the validator the form schemas are compiled with (Fastify's Ajv). A form's values are texts:
 * nothing is coerced, so a JSON number, a list or an object never passes for one, and no default is filled in.
 * Patterns read as this server's other regular expressions do, by UTF-16 units (as `length` counts). Each
 * check names the message its failure answers with (`message`, a keyword that only annotates).
 */
export const FORM_VALIDATOR_OPTIONS = {
  coerceTypes: false,
  unicodeRegExp: false,
  useDefaults: false,
  removeAdditional: false,
  keywords: ['message'],
};

/** One check of a form: a schema of the body, and what the API answers when the body fails it. */
export type FormCheck = { message: string } & Record<string, unknown>;

const SHAPE_MESSAGE = '提交的内容有误';

/** The check that `key` is a text that `pattern` matches; an absent field passes unless `present`. */
export function textCheck(key: string, pattern: RegExp, message: string, present = false): FormCheck {
  return {
    message,
    ...(present ? { required: [key] } : {}),
    properties: { [key]: { type: 'string', pattern: pattern.source } },
  };
}

/** The check that `key` is one of `values`; an absent field passes unless `present`. */
export function oneOfCheck(key: string, values: readonly string[], message: string, present = false) {
  return {
    message,
    ...(present ? { required: [key] } : {}),
    properties: { [key]: { enum: [...values] } },
  } satisfies FormCheck;
}

/** `checks` for the forms whose "status" is `status` only. */
export function whenStatus(status: string, checks: FormCheck[]): Record<string, unknown> {
  return {
    if: { required: ['status'], properties: { status: { const: status } } },
    then: { allOf: checks },
  };
}

/**
 * Route options that check the form-encoded body with `checks`, in their order: the first that fails gives the
 * message (`formFault`). A body that is no form counts as an empty one, as `field` reads it; `prepare` readies
 * the fields before they are checked (the texts cut to their lengths). The route answers a fault itself, once
 * it has checked what comes before the form (the session, the user's state).
 */
export function formRoute(
  checks: (FormCheck | Record<string, unknown>)[],
  prepare?: (body: Record<string, unknown>) => void,
): RouteShorthandOptions {
  const body = { type: 'object', allOf: checks };
  return {
    schema: { body },
    attachValidation: true,
    preValidation: async (request) => {
      if (request.body === null || typeof request.body !== 'object' || Array.isArray(request.body))
        request.body = {};
      prepare?.(request.body as Record<string, unknown>);
    },
    schemaErrorFormatter: (errors) => new Error(messageAt(body, errors[0]?.schemaPath ?? '')),
  };
}

/** The failed check's answer, if the form failed one. */
export function formFault(request: FastifyRequest): Envelope | undefined {
  return request.validationError ? fail(request.validationError.message) : undefined;
}

/** The message of the innermost check along `schemaPath` ("#/allOf/2/then/allOf/0/required"). */
function messageAt(schema: unknown, schemaPath: string): string {
  let node = schema as Record<string, unknown> | undefined;
  let message = SHAPE_MESSAGE;
  for (const step of schemaPath.split('/').slice(1)) {
    node = node?.[step] as Record<string, unknown> | undefined;
    if (typeof node?.message === 'string') message = node.message;
  }
  return message;
}

/** Cuts the text fields among `limits` to their lengths, at whole characters. */
export function cutFields(limits: Record<string, number>) {
  return (body: Record<string, unknown>) => {
    for (const [key, limit] of Object.entries(limits)) {
      const value = body[key];
      if (typeof value === 'string') body[key] = cutText(value, limit);
    }
  };
}
