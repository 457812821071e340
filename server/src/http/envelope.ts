/** Every answer is {"code", "msg", "data"}; code 1 is success, anything else a refusal with a Chinese message. */
export const SUCCESS = 1;

export const CODES = {
  refused: 0,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  noSpace: 507,
  failed: 500,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

/** Data still to come is a mistake in the caller (a missing await), refused by the type. */
type Settled<T> = T extends PromiseLike<unknown> ? never : T;

export const ok = <T>(data?: Settled<T>, msg = "成功"): Envelope => ({ code: SUCCESS, msg, data });

export const paged = (result: unknown[], totalCount: number): Envelope => ok({ result, totalCount });

/**
 * A refusal the handlers throw. `status` is the HTTP status: 200 for a business refusal on a
 * valid request, 400 for malformed input, 401 for session failures only.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly code: number = CODES.refused,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code: number = CODES.badRequest) =>
  new Refusal(message, 400, code);
