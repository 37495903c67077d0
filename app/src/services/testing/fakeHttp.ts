import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '../../platform/http';
import { jsonResponse } from '../../testing/platformFakes';
import { ApiService } from '../apiService';

type Reply = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * An HTTP client that records every request and answers from a queue the test fills. A request with
 * nothing queued fails, so a test that expects silence sees any request it did not allow for.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly replies: Reply[] = [];

  /** Queues the next answers, in order. */
  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  /** Queues one JSON answer (bare "application/json"); a string body is sent as it is. */
  replyJson(body: unknown, status = 200): this {
    return this.reply(jsonResponse(status, body));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.replies.shift();
    if (next === undefined) throw new Error(`FakeHttp: no reply queued for ${request.method} ${request.url}`);
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next(request) : next;
  }

  /** The one request made so far; fails when there were none or several. */
  get only(): HttpRequest {
    if (this.requests.length !== 1) throw new Error(`FakeHttp: expected one request, saw ${this.requests.length}`);
    return this.requests[0] as HttpRequest;
  }
}

/** An `ApiService` over a fake client at https://service.test, signed in when `token` is given. */
export function fakeApi(token?: string): { api: ApiService; http: FakeHttp } {
  const http = new FakeHttp();
  return { api: new ApiService(http, { token }, 'https://service.test'), http };
}

/** The body as text: UTF-8 bytes decoded, a string as it is, a multipart body as undefined. */
export function bodyText(request: HttpRequest): string | undefined {
  const body = request.body;
  if (body === undefined || typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder('utf-8', { fatal: true }).decode(body);
  return undefined;
}

/** The multipart body, or a failure naming what was sent instead. */
export function multipartOf(request: HttpRequest): MultipartBody {
  const body = request.body;
  if (typeof body === 'object' && !(body instanceof Uint8Array) && body.kind === 'multipart') return body;
  throw new Error(`FakeHttp: ${request.url} did not send a multipart body`);
}
