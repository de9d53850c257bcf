/** A refusal the server means to give: its status, kind and message go to the caller as they stand. */
import type { ErrorKind } from '../../../src/contract/ErrorAnswer';

/**
 * Pairs an HTTP status with the contract's error kind, so that code such as the services can
 * refuse a request by throwing. The static methods keep each status with its matching kind; only
 * badRequest can also name the field at fault.
 */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly kind: ErrorKind,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'AppError';
  }

  static badRequest(message: string, field?: string): AppError {
    return new AppError(400, 'bad_request', message, field);
  }

  static unauthorized(message: string): AppError {
    return new AppError(401, 'unauthorized', message);
  }

  static notFound(message: string): AppError {
    return new AppError(404, 'not_found', message);
  }

  static conflict(message: string): AppError {
    return new AppError(409, 'conflict', message);
  }

  static tooManyRequests(message: string): AppError {
    return new AppError(429, 'too_many_requests', message);
  }

  /**
   * The kind is the general 'server', so only the status 503 marks this as unavailable.
   */
  static unavailable(message: string): AppError {
    return new AppError(503, 'server', message);
  }
}
