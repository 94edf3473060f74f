/**
 * Test doubles for screens: clients whose requests the test answers one by one, in any order,
 * and dialogs that record what they showed. Used by unit tests only.
 */
import { HttpErrorResponse, HttpResponse } from '../http';
import { Subject } from 'rxjs';

/** One request made by a screen, answered when the test says so. */
export class Pending {
  readonly subject = new Subject<HttpResponse<unknown[]>>();
  answered = false;
  constructor(
    readonly op: string,
    readonly args: unknown[],
  ) {}
  reply(body: unknown[]): void {
    this.answered = true;
    this.subject.next(new HttpResponse({ body, status: 200 }));
    this.subject.complete();
  }
  /** error: the body the back end answered with, e.g. { error: 'its reason' }. */
  fail(status = 500, error?: unknown): void {
    this.answered = true;
    this.subject.error(new HttpErrorResponse({ status, error }));
  }
}

export class FakeApi {
  readonly calls: Pending[] = [];
  /** A client offering the operations named "client.op"; each call is recorded under that name. */
  client(...ops: string[]): any {
    const c: Record<string, (...args: unknown[]) => unknown> = {};
    for (const op of ops) {
      c[op.split('.')[1]!] = (...args: unknown[]) => {
        const p = new Pending(op, args);
        this.calls.push(p);
        return p.subject.asObservable();
      };
    }
    return c;
  }
  /** The oldest unanswered call of that operation (optionally with that first argument). */
  next(op: string, firstArg?: unknown): Pending {
    const p = this.calls.find((c) => c.op === op && !c.answered && (firstArg === undefined || c.args[0] === firstArg));
    if (!p) throw new Error(`no pending ${op}${firstArg === undefined ? '' : `(${firstArg})`}; calls: ${this.calls.map((c) => c.op).join(', ')}`);
    return p;
  }
  all(op: string): Pending[] {
    return this.calls.filter((c) => c.op === op);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/** Modal dialogs that record every message and answer confirms from a queue (OK by default). */
export class FakeDialogs {
  readonly messages: string[] = [];
  confirmAnswers: boolean[] = [];
  alert(m: string): void {
    this.messages.push(m);
  }
  confirm(m: string): boolean {
    this.messages.push(m);
    return this.confirmAnswers.shift() ?? true;
  }
  /** Prompts answer from their own queue; null (cancel) when it is empty. */
  promptAnswers: (string | null)[] = [];
  prompt(m: string, _defaultValue = ''): string | null {
    this.messages.push(m);
    return this.promptAnswers.length ? this.promptAnswers.shift()! : null;
  }
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** Records the paths a screen navigates to. */
export class FakeRouter {
  readonly urls: string[] = [];
  navigateByUrl(url: string): Promise<boolean> {
    this.urls.push(url);
    return Promise.resolve(true);
  }
}

/** Records what a screen writes to the console log. */
export class FakeLog {
  readonly lines: unknown[][] = [];
  log(...args: unknown[]): void {
    this.lines.push(args);
  }
}
