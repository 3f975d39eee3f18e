/** A server answer with a status other than 200. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
    readonly detail: string | null,
  ) {
    super(`${status} on ${path}`);
    this.name = 'ApiError';
  }
  override toString(): string {
    return apiErrorText(this);
  }
}

export function apiErrorText(e: ApiError): string {
  return `${e.status} on ${e.path}`;
}

/** Raised before sending when an address would leave the server's origin. */
export class ForeignAddressError extends Error {
  constructor() {
    super('Refused an address outside the Veyro server');
    this.name = 'ForeignAddressError';
  }
}
