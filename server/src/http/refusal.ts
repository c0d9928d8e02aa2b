/**
 * A request the server turns down on purpose. Every refusal is a 4xx answer whose body is the
 * plain-text reason (the client shows "<reason phrase> - <body>" to staff), so handlers throw
 * one of these instead of building replies by hand.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** A body other than the plain-text message (e.g. the token endpoint's error record). */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const badRequest = (message: string) => new Refusal(400, message);
export const unauthorized = (message = 'A valid access token is required') => new Refusal(401, message);
export const forbidden = (message: string) => new Refusal(403, message);
export const notFound = (message: string) => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);
