// Test doubles of the router and the console log for the régie screens' unit tests.

export class FakeRouter {
  readonly urls: string[] = [];
  navigateByUrl(url: string): Promise<boolean> {
    this.urls.push(url);
    return Promise.resolve(true);
  }
}

export class FakeLog {
  readonly lines: unknown[][] = [];
  log(...args: unknown[]): void {
    this.lines.push(args);
  }
}
