/** The one error type of REST failures. Its text form is its message alone. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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
