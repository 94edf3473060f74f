import { Injectable, InjectionToken, Injector, inject, runInInjectionContext } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpErrorResponse, HttpHandlerFn, HttpInterceptorFn, HttpRequest, HttpResponse } from './http-messages';
import { sessionExpiry } from './services/session-expiry';

export { HttpErrorResponse, HttpHeaders, HttpRequest, HttpResponse, type HttpHandlerFn, type HttpInterceptorFn } from './http-messages';

export interface RequestOptions {
  observe: 'response';
  /** "json" (the default): the body read as JSON, null when empty. */
  responseType?: 'json' | 'text';
}

/** The app's interceptors: named here, not in app.config.ts, so that they load with the client rather than with the first download. */
const APP_INTERCEPTORS: readonly HttpInterceptorFn[] = [sessionExpiry];
/** Other interceptors in their place (tests). */
export const HTTP_INTERCEPTORS = new InjectionToken<readonly HttpInterceptorFn[]>('HTTP_INTERCEPTORS');

/**
 * The app's HTTP client: the part of Angular's HttpClient that the back-end clients use (JSON
 * bodies, the whole response), over the browser's fetch. Angular's client sits in the same build
 * file as code the first download needs, so every byte of it would land in the first chunk; this
 * one loads with the areas that send requests.
 */
@Injectable({ providedIn: 'root' })
export class HttpClient {
  private readonly injector = inject(Injector);
  private readonly interceptors = inject(HTTP_INTERCEPTORS, { optional: true }) ?? APP_INTERCEPTORS;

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

