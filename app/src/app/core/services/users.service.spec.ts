/*
 * Checks that UsersService holds a sign-in back while a sign-out is unanswered. heldHttp records
 * requests in the order they are sent and leaves their answers to the test, which settles the
 * sign-out and then looks for the POST.
 */
import { HttpErrorResponse, HttpResponse } from '../http';
import { Subject, defer } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from '../global-variable';
import { UsersService } from './users.service';

/** Requests held until the test answers them; like the app's client, each is sent when subscribed. */
function heldHttp() {
  const sent: Array<{ verb: string; answer: Subject<HttpResponse<unknown>> }> = [];
  const hold = (verb: string) => {
    const answer = new Subject<HttpResponse<unknown>>();
    sent.push({ verb, answer });
    return answer;
  };
  // defer calls hold at subscription, so sent lists requests really started, not ones merely
  // built.
  const http = { delete: () => defer(() => hold('DELETE')), post: () => defer(() => hold('POST')) };
  return { sent, users: new UsersService(http as never, new GlobalVariable()) };
}

/**
 * Completing matters: find waits for the sign-out to complete, and its value alone is ignored.
 */
const answer = (s: Subject<HttpResponse<unknown>>, body: unknown) => (s.next(new HttpResponse({ body })), s.complete());

describe('the users client around a sign-out', () => {
  it.each([
    ['answered', (s: Subject<HttpResponse<unknown>>) => answer(s, [])],
    ['failed', (s: Subject<HttpResponse<unknown>>) => s.error(new HttpErrorResponse({ status: 0 }))],
  ])('sends the sign-out at once, and a sign-in only once the sign-out is %s', (_how, settle) => {
    const { sent, users } = heldHttp();
    // The result is not subscribed to here; the service subscribes by itself, so the DELETE goes
    // out anyway.
    users.endSession();
    const found: unknown[] = [];
    users.find('a.Terrain', 'ab12').subscribe((res) => found.push(res.body));
    expect(sent.map((r) => r.verb)).toEqual(['DELETE']);
    // Either outcome releases the POST, because the service turns a failed sign-out into a plain
    // completion.
    settle(sent[0]!.answer);
    expect(sent.map((r) => r.verb)).toEqual(['DELETE', 'POST']);
    answer(sent[1]!.answer, [{ id_u: 4 }]);
    expect(found).toEqual([[{ id_u: 4 }]]);
  });

  it('sends a sign-in at once when no sign-out is on its way', () => {
    const { sent, users } = heldHttp();
    users.find('a.Terrain', 'ab12').subscribe();
    // Without an earlier endSession the wait is EMPTY, which completes at once.
    expect(sent.map((r) => r.verb)).toEqual(['POST']);
  });
});
