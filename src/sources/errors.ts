/** An error status from a site, kept on the error so the sync run can back off when throttled. */
export class SiteHttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The site's Retry-After value, when it sent one. */
    readonly retryAfter?: string,
  ) {
    super(message);
    this.name = 'SiteHttpError';
  }
}

/** An AO3 work that exists but that a challenge keeps hidden until its reveal date. */
export class Ao3UnrevealedError extends Error {
  constructor() {
    super('This AO3 work isn’t revealed yet (part of an ongoing challenge) — try again later.');
    this.name = 'Ao3UnrevealedError';
  }
}
