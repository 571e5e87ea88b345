/** A failed call: a Russian `message`, and `status` when the server answered. No status means no answer came. */
export type Failure = Error & { status?: number };

export function failure(message: string, status?: number): Failure {
  const err: Failure = new Error(message);
  if (status !== undefined) err.status = status;
  return err;
}

/** The Russian message of anything thrown (our own failures carry one; anything else gets a generic text). */
export function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return 'Что-то пошло не так';
}

export const NO_CONNECTION = 'Нет связи с сервером';
