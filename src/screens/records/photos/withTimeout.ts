/** Thrown when a call got no answer in time; the call itself may still land later. */
export class NoAnswerError extends Error {
  constructor() {
    super('Server neodpověděl.');
    this.name = 'NoAnswerError';
  }
}

/** `work`, or a `NoAnswerError` after `ms`: a phone in the forest can believe it is online and wait for ever. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswerError()), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
