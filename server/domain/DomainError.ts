/** A refusal with the HTTP status and the text the app shows. */
export class DomainError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export function refuse(status: number, message: string): never {
  throw new DomainError(status, message);
}
