import type { Observable } from 'rxjs';

/** The requests and answers of the app's HTTP client (http.ts), shaped as Angular's. */
export class HttpResponse<T> {
  readonly body: T | null;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly url: string | null;
  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  constructor(init: { body?: T | null; status?: number; statusText?: string; headers?: Headers; url?: string | null } = {}) {
    this.body = init.body ?? null;
    this.status = init.status ?? 200;
    this.statusText = init.statusText ?? 'OK';
    this.headers = init.headers ?? new Headers();
    this.url = init.url ?? null;
  }

  /** The same response with another body. */
  clone<V = T>(update: { body?: V | null } = {}): HttpResponse<V> {
    return new HttpResponse<V>({ ...this, body: 'body' in update ? update.body : (this.body as unknown as V) });
  }
}

/** A request that failed: no answer (status 0), or an answer whose status is not 2xx, with its body as `error`. */
export class HttpErrorResponse extends Error {
  readonly status: number;
  readonly statusText: string;
  readonly error: any;
  readonly url: string | null;
  readonly headers: Headers;
  readonly ok = false;

  constructor(init: { status?: number; statusText?: string; error?: unknown; url?: string | null; headers?: Headers } = {}) {
    super(`Http failure response for ${init.url ?? '(unknown url)'}: ${init.status ?? 0} ${init.statusText ?? ''}`.trim());
    this.status = init.status ?? 0;
    this.statusText = init.statusText ?? '';
    this.error = init.error ?? null;
    this.url = init.url ?? null;
    this.headers = init.headers ?? new Headers();
  }
}

/** A request as the interceptors see it. */
export class HttpRequest<T> {
  constructor(
    readonly method: string,
    readonly url: string,
    readonly body: T | null,
    readonly responseType: 'json' | 'text' = 'json',
  ) {}
}
export type HttpHandlerFn = (req: HttpRequest<unknown>) => Observable<HttpResponse<unknown>>;
/** As Angular's functional interceptors: run in the injection context of the app, in the order given. */
export type HttpInterceptorFn = (req: HttpRequest<unknown>, next: HttpHandlerFn) => Observable<HttpResponse<unknown>>;

/** Response headers are the browser's own. */
export const HttpHeaders = Headers;
export type HttpHeaders = Headers;
