import { HttpClient, HttpResponse } from '../http';
import { Observable, map } from 'rxjs';
import { GlobalVariable } from '../global-variable';

/** Any path argument: ids, names, days, condition texts. */
export type PathArg = string | number;

/**
 * Joins path arguments to an address, each percent-encoded as one segment, so that a "/",
 * "?", "#" or "%" inside a login, a name or a condition text cannot change the request.
 */
export function pathOf(base: string, ...args: PathArg[]): string {
  return args.reduce<string>((url, arg) => `${url}/${encodeURIComponent(String(arg))}`, base);
}

/**
 * The pattern every back-end client follows: one request per operation, the whole response
 * asked for, records copied on the way out and on the way in. No header and no credential
 * of our own: the session cookie travels by itself on the same origin.
 */
export abstract class ResourceClient {
  constructor(
    protected readonly http: HttpClient,
    protected readonly global_variable: GlobalVariable,
  ) {}

  /** The current base address, for the paths built at each call. */
  protected get baseUrl(): string {
    return this.global_variable.baseUrl;
  }

  /** Shallow copy of a record sent by create/update: the caller's record is not kept. */
  convert<T extends object>(record: T): T {
    return { ...record };
  }

  convertItemFromServer<T>(item: T): T {
    return item !== null && typeof item === 'object' ? ({ ...item } as T) : item;
  }

  /** A record answer: a new array whose element 0 is a copy of the back end's first element. */
  convertResponse<T>(res: HttpResponse<T[]>): HttpResponse<T[]> {
    return res.clone({ body: this.copyAll(res.body) });
  }

  /** A list answer: a new list holding a copy of each element, in the back end's order. */
  convertArrayResponse<T>(res: HttpResponse<T[]>): HttpResponse<T[]> {
    return res.clone({ body: this.copyAll(res.body) });
  }

  /** An empty or non-array body counts as no record at all. */
  private copyAll<T>(body: T[] | null): T[] {
    return Array.isArray(body) ? body.map((item) => this.convertItemFromServer(item)) : [];
  }

  protected getRecord<T>(url: string): Observable<HttpResponse<T[]>> {
    return this.http.get<T[]>(url, { observe: 'response' }).pipe(map((res) => this.convertResponse(res)));
  }

  protected getList<T>(url: string): Observable<HttpResponse<T[]>> {
    return this.http.get<T[]>(url, { observe: 'response' }).pipe(map((res) => this.convertArrayResponse(res)));
  }

  protected postRecord<T extends object>(url: string, body: object): Observable<HttpResponse<T[]>> {
    return this.http.post<T[]>(url, body, { observe: 'response' }).pipe(map((res) => this.convertResponse(res)));
  }

  protected putRecord<T extends object>(url: string, body: object): Observable<HttpResponse<T[]>> {
    return this.http.put<T[]>(url, body, { observe: 'response' }).pipe(map((res) => this.convertResponse(res)));
  }

  /** A response answer: handed over as it came. */
  protected deleteResponse(url: string): Observable<HttpResponse<unknown>> {
    return this.http.delete<unknown>(url, { observe: 'response' });
  }
}

/**
 * The resources with the plain record operations on their main address: create and update
 * of the whole record, read by id and by name, the list, and delete by id.
 */
export abstract class CrudClient<T extends object> extends ResourceClient {
  readonly resourceUrl: string;

  constructor(http: HttpClient, global_variable: GlobalVariable, mainPath: string) {
    super(http, global_variable);
    this.resourceUrl = global_variable.baseUrl + mainPath;
  }

  create(record: T): Observable<HttpResponse<T[]>> {
    return this.postRecord(this.resourceUrl, this.convert(record));
  }
  update(record: T): Observable<HttpResponse<T[]>> {
    return this.putRecord(this.resourceUrl, this.convert(record));
  }
  findById(id: PathArg): Observable<HttpResponse<T[]>> {
    return this.getRecord(pathOf(this.resourceUrl, id));
  }
  findByName(nom: PathArg): Observable<HttpResponse<T[]>> {
    return this.getRecord(pathOf(this.resourceUrl + '/name', nom));
  }
  query(): Observable<HttpResponse<T[]>> {
    return this.getList(this.resourceUrl);
  }
  delete(id: PathArg): Observable<HttpResponse<unknown>> {
    return this.deleteResponse(pathOf(this.resourceUrl, id));
  }
}
