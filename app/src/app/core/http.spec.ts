/*
 * Runs the real HttpClient over a stubbed global fetch, so the tests cover how requests are built,
 * how answers are parsed and how interceptors are chained. The helper queues the answers, records
 * what reaches fetch and builds the client from a small injector. Nothing is sent until
 * firstValueFrom subscribes, so each test awaits a request before it reads what was recorded.
 */
import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from './global-variable';
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, HttpInterceptorFn } from './http';
import { User } from './models';
import { DialogService } from './platform/dialog.service';
import { SESSION_ENDED, SessionEnd } from './services/session-expiry';

/**
 * Leave body out for a 204: the Response constructor throws when that status comes with a body.
 */
type Answer = { status: number; body?: string; headers?: Record<string, string> };

/** A client over a stand-in fetch that answers in turn, with the given interceptors (null: the app's own). */
function client(answers: Answer[], interceptors: HttpInterceptorFn[] | null = [], extra: object[] = []) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // Takes the next answer off the caller's array. A request beyond the last one throws here,
    // which the client reports as an HttpErrorResponse with status 0.
    const a = answers.shift()!;
    return new Response(a.body ?? null, { status: a.status, headers: a.headers });
  });
  // With null the token is not provided at all, so the client falls back to its own list. An empty
  // array would be kept, since ?? replaces only null and undefined.
  const injector = Injector.create({ providers: [HttpClient, ...(interceptors ? [{ provide: HTTP_INTERCEPTORS, useValue: interceptors }] : []), ...(extra as never[])] });
  return { http: injector.get(HttpClient), sent };
}

afterEach(() => {
  // Otherwise a stub with used-up answers would outlive its test.
  vi.unstubAllGlobals();
});

describe('the HTTP client', () => {
  it('sends JSON and reads the answer as JSON, an empty one as null', async () => {
    const { http, sent } = client([{ status: 200, body: '[{"id":1}]' }, { status: 204 }]);
    const res = await firstValueFrom(http.post('/api/x', { a: 'é' }, { observe: 'response' }));
    expect([res.status, res.body]).toEqual([200, [{ id: 1 }]]);
    expect(sent[0]!.init).toMatchObject({ method: 'POST', body: '{"a":"é"}', headers: { 'content-type': 'application/json' } });
    expect((await firstValueFrom(http.delete('/api/x', { observe: 'response' }))).body).toBeNull();
    // A delete passes no body, so neither the body nor the content-type header is set.
    expect(sent[1]!.init.body).toBeUndefined();
  });

  // Two separate paths: the 429 body is parsed and then thrown because the status is not ok, while
  // the 200 is thrown by the failed parse, with the raw text kept beside the parse error.
  it.each([
    ['a refusal, with its body and headers', { status: 429, body: '{"error":"trop"}', headers: { 'retry-after': '30' } }, 429, { error: 'trop' }],
    ['a success that is no JSON', { status: 200, body: '<html>' }, 200, { text: '<html>' }],
  ])('fails on %s', async (_what, answer, status, error) => {
    const { http } = client([answer]);
    // Turns the rejection into a value; a request that wrongly succeeded would give an
    // HttpResponse and fail the next check.
    const e = await firstValueFrom(http.get('/api/x', { observe: 'response' })).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpErrorResponse);
    expect((e as HttpErrorResponse).status).toBe(status);
    expect((e as HttpErrorResponse).error).toMatchObject(error);
    if ((answer as Answer).headers) expect((e as HttpErrorResponse).headers.get('retry-after')).toBe('30');
  });

  it('runs the interceptors in their order around each request', async () => {
    const seen: string[] = [];
    const tag =
      (name: string): HttpInterceptorFn =>
      (req, next) => (seen.push(`${name} ${req.method} ${req.url}`), next(req));
    const { http } = client([{ status: 200, body: '1' }], [tag('first'), tag('second')]);
    await firstValueFrom(http.get('/api/x', { observe: 'response' }));
    // The chain is folded from the right, so the first interceptor in the list is the outermost.
    expect(seen).toEqual(['first GET /api/x', 'second GET /api/x']);
  });

  it("hands a signed-in screen's 401 to the session expiry, and still fails the request", async () => {
    const global_variable = new GlobalVariable();
    global_variable.user_connected = { id_u: 7, type: 0 } as User;
    global_variable.isAuth = true;
    const alerts: string[] = [];
    const navigations: string[] = [];
    // The client's own list of interceptors, as the app has it.
    const { http } = client([{ status: 401, body: '{"error":"Unauthorized"}' }], null, [
      { provide: GlobalVariable, useValue: global_variable },
      { provide: Router, useValue: { url: '/pages-u/piger', navigateByUrl: (to: string) => (navigations.push(to), Promise.resolve(true)) } },
      { provide: DialogService, useValue: { alert: (m: string) => alerts.push(m) } },
      SessionEnd,
    ]);
    const e = await firstValueFrom(http.get(global_variable.baseUrl + '/users', { observe: 'response' })).catch((x: unknown) => x);
    expect((e as HttpErrorResponse).status).toBe(401);
    // Whole-array equality also proves that there was exactly one alert and one navigation.
    expect([alerts, navigations, global_variable.isAuth]).toEqual([[SESSION_ENDED], ['/auth'], false]);
  });
});
