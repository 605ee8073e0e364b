/** The API's reply envelope: result 1 is success. */
export interface Envelope<T = unknown> {
  result: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T | null = null, msg = 'success'): Envelope<T> {
  return { result: 1, msg, data };
}

/** A refused request; result 0 unless a specific code is asked for. */
export function fail(msg: string, result = 0): Envelope<null> {
  return { result, msg, data: null };
}

/** Thrown inside a handler to answer a failure envelope. */
export class ApiError extends Error {
  constructor(message: string, readonly result = 0) {
    super(message);
  }
}
