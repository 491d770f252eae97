/**
 * A failure whose message the patient may read. Every error answer of the API is
 * `{ "detail": "…" }`; anything that is not an HttpError becomes a plain 500 without details.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail)
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail)
export const unauthorized = (detail = 'Please sign in again.') => new HttpError(401, detail)
export const notFound = (detail: string) => new HttpError(404, detail)
export const invalidInput = (detail: string) => new HttpError(422, detail)
export const unavailable = (detail: string) => new HttpError(503, detail)
