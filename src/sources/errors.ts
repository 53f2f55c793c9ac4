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
