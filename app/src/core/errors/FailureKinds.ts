/** An asynchronous operation gave up waiting. */
export class TimeoutError extends Error {
  constructor(message = 'Operation timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** A socket or protocol failure below the HTTP client. */
export class NetworkError extends Error {
  constructor(message = 'Network failure') {
    super(message);
    this.name = 'NetworkError';
  }
}

/** Received data could not be understood. */
export class FormatError extends Error {
  constructor(message = 'Format failure') {
    super(message);
    this.name = 'FormatError';
  }
}

/** Rejects with a TimeoutError when the promise has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
