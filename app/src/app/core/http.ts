import { Injectable, InjectionToken, Injector, Provider, inject, runInInjectionContext } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The app's HTTP client: the part of Angular's HttpClient that the back-end clients use (JSON
 * bodies, the whole response), over the browser's fetch. Angular's client sits in the same build
 * file as code the first download needs, so every byte of it would land in the first chunk; this
 * one loads with the areas that send requests.
 */
export interface RequestOptions {
  observe: 'response';
  /** "json" (the default): the body read as JSON, null when empty. */
  responseType?: 'json' | 'text';
}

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

export const HTTP_INTERCEPTORS = new InjectionToken<readonly HttpInterceptorFn[]>('HTTP_INTERCEPTORS', { providedIn: 'root', factory: () => [] });

export function provideHttpInterceptors(interceptors: readonly HttpInterceptorFn[]): Provider {
  return { provide: HTTP_INTERCEPTORS, useValue: interceptors };
}

@Injectable({ providedIn: 'root' })
export class HttpClient {
  private readonly injector = inject(Injector);
  private readonly interceptors = inject(HTTP_INTERCEPTORS);

  get<T>(url: string, options: RequestOptions): Observable<HttpResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }
  head<T = string>(url: string, options: RequestOptions): Observable<HttpResponse<T>> {
    return this.request<T>('HEAD', url, undefined, options);
  }
  delete<T>(url: string, options: RequestOptions): Observable<HttpResponse<T>> {
    return this.request<T>('DELETE', url, undefined, options);
  }
  post<T>(url: string, body: unknown, options: RequestOptions): Observable<HttpResponse<T>> {
    return this.request<T>('POST', url, body, options);
  }
  put<T>(url: string, body: unknown, options: RequestOptions): Observable<HttpResponse<T>> {
    return this.request<T>('PUT', url, body, options);
  }

  private request<T>(method: string, url: string, body: unknown, options: RequestOptions): Observable<HttpResponse<T>> {
    const send: HttpHandlerFn = (req) => this.send(req);
    const chain = this.interceptors.reduceRight<HttpHandlerFn>(
      (next, interceptor) => (req) => runInInjectionContext(this.injector, () => interceptor(req, next)),
      send,
    );
    return chain(new HttpRequest(method, url, body === undefined ? null : body, options.responseType ?? 'json')) as Observable<HttpResponse<T>>;
  }

  /** One request when subscribed, cancelled when unsubscribed before its answer. */
  private send(req: HttpRequest<unknown>): Observable<HttpResponse<unknown>> {
    const { method, url, body, responseType } = req;
    return new Observable<HttpResponse<unknown>>((subscriber) => {
      const abort = new AbortController();
      const init: RequestInit = { method, credentials: 'same-origin', signal: abort.signal, headers: { accept: 'application/json, text/plain, */*' } };
      if (body !== null) {
        init.body = JSON.stringify(body);
        init.headers = { ...init.headers, 'content-type': 'application/json' };
      }
      fetch(url, init)
        .then(async (res) => {
          const text = await res.text();
          const head = { status: res.status, statusText: res.statusText, url: res.url || url, headers: res.headers };
          let parsed: unknown = text;
          if (responseType !== 'text' && text !== '') {
            try {
              parsed = JSON.parse(text);
            } catch (error) {
              // An answer that says it succeeded but is no JSON fails, as with Angular's client.
              if (res.ok) throw new HttpErrorResponse({ ...head, error: { error, text } });
            }
          } else if (responseType !== 'text') {
            parsed = null;
          }
          if (!res.ok) throw new HttpErrorResponse({ ...head, error: parsed });
          subscriber.next(new HttpResponse({ ...head, body: parsed }));
          subscriber.complete();
        })
        .catch((err: unknown) => {
          if (abort.signal.aborted) return;
          subscriber.error(err instanceof HttpErrorResponse ? err : new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', error: err, url }));
        });
      return () => abort.abort();
    });
  }
}

/** Response headers are the browser's own. */
export const HttpHeaders = Headers;
export type HttpHeaders = Headers;
