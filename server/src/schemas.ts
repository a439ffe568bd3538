// The JSON schemas of the API. Every object refuses keys it does not name: the validator is set
// never to strip them, so an extra key is a 400, not silently dropped.
import { MAX_RECORD_EVENTS } from "@tilvane/rules/replay";
import { MAX_SCORE } from "./store/rankTree.js";

export const errorSchema = {
  type: "object",
  required: ["error", "message"],
  properties: { error: { type: "string" }, message: { type: "string" } },
} as const;

const boardParams = {
  type: "object",
  required: ["board"],
  additionalProperties: false,
  properties: { board: { type: "string", maxLength: 64 } },
} as const;

const player = {
  type: "object",
  required: ["playerId", "name"],
  properties: { playerId: { type: "integer" }, name: { type: "string" } },
} as const;

export const createPlayerSchema = {
  body: {
    type: "object",
    required: ["name"],
    additionalProperties: false,
    properties: { name: { type: "string", maxLength: 64 } },
  },
  response: {
    201: {
      type: "object",
      required: ["playerId", "name", "token"],
      properties: { ...player.properties, token: { type: "string" } },
    },
  },
} as const;

export const playerSchema = { response: { 200: player } } as const;

export const goneSchema = { params: boardParams } as const;

/**
 * A score and the record of the game that reached it, from event `from` on. Only the shape is
 * checked here: whether the events fit the game is the replay's to say. Every number of an event is
 * a whole number of at least 0 (times in milliseconds, codes, arguments).
 */
export const submitRecordSchema = {
  params: boardParams,
  body: {
    type: "object",
    required: ["score", "record"],
    additionalProperties: false,
    properties: {
      score: { type: "integer", minimum: 1, maximum: MAX_SCORE },
      record: {
        type: "object",
        required: ["version", "seed", "wordListHash", "minWordLength", "from", "events"],
        additionalProperties: false,
        properties: {
          version: { type: "integer", minimum: 0, maximum: MAX_SCORE },
          seed: { type: "integer", minimum: 0, maximum: 2 ** 32 - 1 },
          wordListHash: { type: "string", maxLength: 128 },
          minWordLength: { type: "integer", minimum: 0, maximum: 255 },
          from: { type: "integer", minimum: 0, maximum: MAX_RECORD_EVENTS },
          events: {
            type: "array",
            items: { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
      },
    },
  },
  response: {
    200: {
      type: "object",
      required: ["best", "rank", "players", "events"],
      properties: {
        best: { type: "integer" },
        rank: { type: "integer" },
        players: { type: "integer" },
        events: { type: "integer" },
      },
    },
  },
} as const;

export const topScoresSchema = {
  params: boardParams,
  // Query values arrive as text, and the validator converts no types: 1 to 100 as digits.
  querystring: {
    type: "object",
    additionalProperties: false,
    properties: { limit: { type: "string", pattern: "^(100|[1-9][0-9]?)$" } },
  },
  response: {
    200: {
      type: "object",
      required: ["players", "entries"],
      properties: {
        players: { type: "integer" },
        entries: {
          type: "array",
          items: {
            type: "object",
            required: ["rank", "name", "score"],
            properties: { rank: { type: "integer" }, name: { type: "string" }, score: { type: "integer" } },
          },
        },
      },
    },
  },
} as const;

export const standingSchema = {
  params: boardParams,
  response: {
    200: {
      type: "object",
      required: ["rank", "score", "players"],
      properties: { rank: { type: "integer" }, score: { type: "integer" }, players: { type: "integer" } },
    },
  },
} as const;

// A date as the daily routes take it; whether it is a real date, and which, is the route's to say.
const dateParams = {
  type: "object",
  required: ["date"],
  additionalProperties: false,
  properties: { date: { type: "string", maxLength: 10 } },
} as const;

const daily = {
  type: "object",
  required: ["date", "seed"],
  properties: { date: { type: "string" }, seed: { type: "integer" } },
} as const;

export const todaySchema = { response: { 200: daily } } as const;

export const dailySchema = { params: dateParams, response: { 200: daily } } as const;

export const dailyRecordSchema = {
  params: dateParams,
  body: submitRecordSchema.body,
  response: {
    200: {
      type: "object",
      required: ["best", "events", "counted"],
      properties: {
        best: { type: "integer" },
        rank: { type: "integer" },
        players: { type: "integer" },
        events: { type: "integer" },
        counted: { type: "boolean" },
      },
    },
  },
} as const;

export const dailyBoardSchema = {
  params: dateParams,
  querystring: topScoresSchema.querystring,
  response: {
    200: {
      type: "object",
      required: ["date", "players", "entries"],
      properties: { date: { type: "string" }, ...topScoresSchema.response[200].properties },
    },
  },
} as const;

export const dailyStandingSchema = { params: dateParams, response: standingSchema.response } as const;
