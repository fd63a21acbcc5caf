// Failures carry `{errors: {detail | state | changeset}}`, the only shapes the app reads.

export type ErrorBody =
  | { detail: string }
  | { state: 'passive' | 'banned' }
  | { changeset: Record<string, string[]> }

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errors: ErrorBody,
  ) {
    // The message is the detail text where there is one; a state or changeset gives only the
    // status, such as "HTTP 403", so their content has to be read from errors.
    super('detail' in errors ? errors.detail : `HTTP ${status}`)
    this.name = 'HttpError'
  }

  body(): { errors: ErrorBody } {
    return { errors: this.errors }
  }
}

export const badRequest = (detail = 'Bad request') => new HttpError(400, { detail })
export const unauthorized = (detail = 'Unauthorized') => new HttpError(401, { detail })
export const forbidden = (detail = 'Forbidden') => new HttpError(403, { detail })
export const notFound = (detail = 'Not found') => new HttpError(404, { detail })
export const tooLarge = (detail = 'File too large') => new HttpError(413, { detail })
export const unprocessable = (detail: string) => new HttpError(422, { detail })
/**
 * Shares 422 with unprocessable, but carries messages by field name instead of one sentence.
 */
export const invalid = (changeset: Record<string, string[]>) => new HttpError(422, { changeset })
export const tooMany = (detail = 'Too many requests') => new HttpError(429, { detail })
/**
 * A 403 like forbidden, told apart by its body: state in place of detail.
 */
export const memberState = (state: 'passive' | 'banned') => new HttpError(403, { state })
