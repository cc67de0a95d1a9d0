/*
 * Describes the JSON that requests may carry as constant JSON Schema objects and derives the
 * handlers' body types from them with `FromSchema`. The schemas are `as const` because the
 * derivation reads their literal keys, patterns and enums; widened to `string`, these would be
 * lost. Small schemas are nested or spread into larger ones, and the tuple at the end, which
 * exists for the compiler alone, ties the results to the record types of the services.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { BET_AMOUNTS, type BetRecord, type BetRequest } from '@/services/records/bet';
import type { GolitosSubmission, QuestionRecord } from '@/services/records/question';
import type { DeviceRegistration, LoginRequest } from '@/services/records/user';

// JSON schemas of the bodies and paths; coercion is off, so "5" never passes for 5.

export const TEXT_MAX = 200;

const text = (max = TEXT_MAX) => ({ type: 'string', maxLength: max }) as const;
/**
 * One to nine digits keep the number at or below 999999999, inside a signed 32-bit integer. Signs,
 * spaces and decimals fail, while leading zeros pass, as in "007".
 */
const digits = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

export const userParams = {
  type: 'object',
  required: ['id'],
  properties: { id: digits },
} as const;

export const userMatchParams = {
  type: 'object',
  required: ['id', 'id_match'],
  properties: { id: digits, id_match: digits },
} as const;

export const betParams = userParams;

/**
 * `maxLength` binds strings only: numbers, booleans and null pass whatever their size, and nested
 * objects or arrays fail on `type`.
 */
const deviceValue = { type: ['string', 'number', 'boolean', 'null'], maxLength: 500 } as const;

export const deviceSchema = {
  type: 'object',
  maxProperties: 40,
  properties: { uniqueID: { type: ['string', 'null'], maxLength: TEXT_MAX } },
  additionalProperties: deviceValue,
} as const;

/**
 * Nothing is required at the top level, so `{}` passes and the handler may find each field
 * undefined. Ids are strings because 30 digits are more than a JavaScript number holds exactly.
 */
export const loginBody = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: '^[0-9]{1,30}$' },
    name: text(),
    email: { type: ['string', 'null'], maxLength: TEXT_MAX },
    picture: {
      type: 'object',
      properties: { data: { type: 'object', properties: { url: text(1000) } } },
    },
    friends: {
      type: 'object',
      properties: {
        data: {
          type: 'array',
          maxItems: 5000,
          items: {
            type: 'object',
            required: ['id'],
            properties: { id: { type: 'string', pattern: '^[0-9]{1,30}$' }, name: text() },
          },
        },
      },
    },
    code: { type: ['string', 'null'], maxLength: 40 },
    device: deviceSchema,
    access_token: { type: 'string', minLength: 1, maxLength: 1000 },
  },
} as const;

/**
 * The inner spread keeps `uniqueID`: the new `properties` replaces the old one whole, and without
 * it `uniqueID` would fall to `additionalProperties` and its limit of 500 instead of 200.
 * `device_token` counts towards the 40 properties.
 */
export const deviceBody = {
  ...deviceSchema,
  properties: {
    ...deviceSchema.properties,
    device_token: { type: ['string', 'null'], maxLength: 300 },
  },
} as const;

/**
 * Amounts and results are strings, so a `credits` of 10 fails where "10" can match. `id_match`
 * passes as 15 or as "15", and both forms end at 999999999.
 */
export const createBetBody = {
  type: 'object',
  required: ['friendsToBet', 'credits', 'result', 'id_match'],
  properties: {
    friendsToBet: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: { type: 'integer', minimum: 1, maximum: 2147483647 },
    },
    credits: { type: 'string', enum: BET_AMOUNTS },
    result: { type: 'string', enum: ['1', '2', '3'] },
    id_match: {
      anyOf: [{ type: 'integer', minimum: 1, maximum: 999999999 }, digits],
    },
  },
} as const;

/** Accept and reject send the whole bet record back; only these fields are read. */
export const answerBody = {
  type: 'object',
  required: ['id_subsec'],
  properties: {
    id_bets: { anyOf: [{ type: 'integer' }, digits] },
    id_subsec: { type: 'integer', minimum: 1, maximum: 6 },
    bet_userb: { type: ['string', 'null'], maxLength: 1 },
  },
} as const;

/**
 * No field is required, so a question without an answer or a time still passes.
 */
const submittedQuestion = {
  type: 'object',
  properties: {
    id_question: { type: 'integer' },
    answer: { type: 'string', enum: ['1', '2', '3', '4'] },
    answertime: { type: 'integer', minimum: 0, maximum: 100000 },
  },
} as const;

export const tiebreakerBody = { type: 'array', maxItems: 50, items: submittedQuestion } as const;

export const golitosBody = {
  type: 'object',
  required: ['questions'],
  properties: {
    questions: tiebreakerBody,
    date: { type: 'string', maxLength: 40 },
  },
} as const;

/**
 * Despite the name, up to 20 properties of any kind pass.
 */
export const emptyBody = { type: 'object', maxProperties: 20 } as const;

export const fbLoginBody = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string', pattern: '^[0-9]{1,30}$' },
    permissions: { type: 'array', maxItems: 20, items: text(60) },
  },
} as const;

const fbid = { type: 'string', pattern: '^[0-9]{1,30}$' } as const;

export const fbAccountBody = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: TEXT_MAX },
    email: text(),
    friends: { type: 'array', maxItems: 5000, items: fbid },
  },
} as const;

// What each schema lets through, as the handlers see it. Built from the schemas, so the types
// cannot drift from what is validated.
export type LoginBody = FromSchema<typeof loginBody>;
export type DeviceBody = FromSchema<typeof deviceBody>;
export type FbAccountBody = FromSchema<typeof fbAccountBody>;
export type CreateBetBody = FromSchema<typeof createBetBody>;
export type AnswerBody = FromSchema<typeof answerBody>;
export type TiebreakerBody = FromSchema<typeof tiebreakerBody>;
export type GolitosBody = FromSchema<typeof golitosBody>;
export type SubmittedQuestion = TiebreakerBody[number];

// Every record the app sends must pass its schema: a field renamed or retyped on one side
// fails to compile here.
type Passes<Body, Sent> = [Sent] extends [Body] ? true : false;
/**
 * `Passes` gives `false` for a record that does not fit, and `false` breaks the `extends true`
 * bound, which is the compile error.
 */
type Expect<T extends true> = T;
export type WireRecordsPass = [
  Expect<Passes<LoginBody, LoginRequest>>,
  Expect<Passes<DeviceBody, DeviceRegistration>>,
  Expect<Passes<CreateBetBody, BetRequest>>,
  Expect<Passes<AnswerBody, BetRecord>>,
  Expect<Passes<TiebreakerBody, QuestionRecord[]>>,
  Expect<Passes<GolitosBody, GolitosSubmission>>,
];
