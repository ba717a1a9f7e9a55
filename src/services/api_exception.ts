// Shown to the customer unchanged, so they are plain English and not translation keys.
export const MESSAGE_SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
/** An error answer whose `message` member is null. */
export const MESSAGE_SERVER_ERROR = 'Something went wrong.';
export const MESSAGE_CANCELLED = 'Request was cancelled.';
export const MESSAGE_NO_CONNECTION = 'No internet connection. Please check your network.';
export const MESSAGE_TIMED_OUT = 'The request timed out. Please try again.';

/** The one failure services raise for transport and server errors; screens show `message`. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** The server's field errors as received (any JSON value), or undefined. */
    readonly errors?: unknown,
    /** The HTTP status when an answer arrived. */
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A request its caller dropped (through its signal): not a failure to show as one. */
export class RequestCancelled extends ApiException {
  constructor() {
    super(MESSAGE_CANCELLED);
    this.name = 'RequestCancelled';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isRequestCancelled(error: unknown): error is RequestCancelled {
  return error instanceof RequestCancelled;
}
