/** The one error type of REST failures. Its text form is its message alone. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /**
     * A request that changes something got no answer in time: the backend may have done it
     * all the same. A screen reloads what it shows before it offers to send it again.
     */
    readonly outcomeUnknown = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** Builds the exception of a failed answer from its status and body. */
  static fromResponseData(statusCode: number, body: unknown): ApiException {
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    const message = isObject ? (body as { message?: unknown }).message : undefined;
    // A message of another type is not shown: the backend promises a string or nothing.
    return new ApiException(
      statusCode,
      typeof message === 'string' ? message : 'Something went wrong',
    );
  }

  override toString(): string {
    return this.message;
  }
}

/** A change that got no answer in time: it may have been made. */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof ApiException && error.outcomeUnknown;
}
