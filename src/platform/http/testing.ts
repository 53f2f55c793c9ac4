import type { Http, HttpRequest, HttpResponse } from '../types';
import type { TestEvent } from '../clock/testing';
import { withQuery } from './query';

export interface RecordedRequest extends HttpRequest {
  /** Full address with the query, for easy assertions. */
  fullUrl: string;
}

export type HttpHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** A transport for tests: answers from a handler and records every request. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private routes: Array<{ match: (r: RecordedRequest) => boolean; handler: HttpHandler }> = [];
  fallback: HttpHandler = () => ({ status: 404, data: 'Not found' });

  /** `events`, when given, is shared with a FakeClock so tests see requests and pauses in one order. */
  constructor(private readonly events?: TestEvent[]) {}

  /** Answer requests whose full address starts with `prefix` (or matches the regex). */
  on(match: string | RegExp | ((r: RecordedRequest) => boolean), handler: HttpHandler | HttpResponse | string): this {
    const test =
      typeof match === 'string'
        ? (r: RecordedRequest) => r.fullUrl.startsWith(match)
        : match instanceof RegExp
          ? (r: RecordedRequest) => match.test(r.fullUrl)
          : match;
    const h: HttpHandler =
      typeof handler === 'function'
        ? handler
        : typeof handler === 'string'
          ? () => ({ status: 200, data: handler })
          : () => handler;
    this.routes.unshift({ match: test, handler: h });
    return this;
  }

  async get(request: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = { ...request, fullUrl: withQuery(request.url, request.params) };
    this.requests.push(recorded);
    this.events?.push({ type: 'request', url: recorded.fullUrl });
    const route = this.routes.find((r) => r.match(recorded));
    return (route ? route.handler : this.fallback)(recorded);
  }
}
