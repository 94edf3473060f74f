/*
 * Builds the addresses for reading, writing and stepping through piges, and passes them to the
 * request helpers of ResourceClient. Writes send a copy of the whole record to one main address,
 * while the delete and the keyed reads put key parts in the path. Moves to a neighbouring pige
 * start from a date and can be narrowed by the query that keyQuery makes. Addresses built on
 * baseUrl follow its current value; the two stored ones keep the value read at construction.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { Pige, PigeListRow, PigeOfTheDay } from '../models';
import { PathArg, ResourceClient, pathOf } from './resource-client';

/** The query of the given key parts, or nothing when one is missing. */
function keyQuery(parts: Record<string, PathArg | undefined>): string {
  // An undefined part still has its entry here, which is how the next line sees that it is
  // missing.
  const values = Object.entries(parts);
  // One missing part drops the whole query: id_f 3 without id_u gives "", not "?id_f=3". The
  // number 0 counts as present.
  if (values.some(([, v]) => v === undefined || v === '')) return '';
  // With id_f 3 and id_u 7 this gives "?id_f=3&id_u=7".
  return '?' + values.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** A pige is keyed by its face, its user and its date. */
@Injectable({ providedIn: 'root' })
export class PigesService extends ResourceClient {
  readonly resourceUrl: string;
  readonly resourceUrl2: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable);
    this.resourceUrl = global_variable.baseUrl + '/piges';
    this.resourceUrl2 = global_variable.baseUrl + '/filtres_piges';
  }

  create(pige: Pige): Observable<HttpResponse<Pige[]>> {
    return this.postRecord(this.resourceUrl, this.convert(pige));
  }
  update(pige: Pige): Observable<HttpResponse<Pige[]>> {
    return this.putRecord(this.resourceUrl, this.convert(pige));
  }
  findById(x: PathArg): Observable<HttpResponse<Pige[]>> {
    return this.getRecord(pathOf(this.resourceUrl, x));
  }
  query(): Observable<HttpResponse<Pige[]>> {
    return this.getList(this.resourceUrl);
  }
  query_by_user(id_u: PathArg): Observable<HttpResponse<Pige[]>> {
    return this.getList(pathOf(this.resourceUrl, id_u));
  }
  select_by_date(id_f: PathArg, day: string): Observable<HttpResponse<PigeOfTheDay[]>> {
    // Face, then day. select_one puts the user between them, so the order of the arguments decides
    // which pige is asked for.
    return this.getList(pathOf(this.resourceUrl, id_f, day));
  }
  select_one(id_f: PathArg, id_u: PathArg, date: string): Observable<HttpResponse<Pige[]>> {
    return this.getList(pathOf(this.resourceUrl, id_f, id_u, date));
  }
  filtres(condition: string): Observable<HttpResponse<PigeListRow[]>> {
    return this.getList(pathOf(this.resourceUrl2, condition));
  }
  select_all_pige(id_f: PathArg): Observable<HttpResponse<Pige[]>> {
    return this.getList(pathOf(this.baseUrl + '/select_all_pige_face', id_f));
  }
  // The moves between piges also take the shown pige's face and user, so that piges of one
  // instant are told apart.
  select_next_valider(date: string, id_f?: PathArg, id_u?: PathArg): Observable<HttpResponse<Pige[]>> {
    // The query is added after pathOf has run, because pathOf would encode its "?" as part of a
    // segment.
    return this.getList(pathOf(this.baseUrl + '/select_next_pige_to_validate', date) + keyQuery({ id_f, id_u }));
  }
  select_previous_pige(date: string, id_f?: PathArg, id_u?: PathArg): Observable<HttpResponse<Pige[]>> {
    return this.getList(pathOf(this.baseUrl + '/select_previous_pige', date) + keyQuery({ id_f, id_u }));
  }
  select_next_pige(date: string, id_f?: PathArg, id_u?: PathArg): Observable<HttpResponse<Pige[]>> {
    return this.getList(pathOf(this.baseUrl + '/select_next_pige', date) + keyQuery({ id_f, id_u }));
  }
  select_last_pige_face(id_f: PathArg): Observable<HttpResponse<Pige[]>> {
    return this.getList(pathOf(this.baseUrl + '/select_last_pige_face', id_f));
  }
  select_previous_pige_face(id_f: PathArg, date: string, id_u?: PathArg): Observable<HttpResponse<Pige[]>> {
    // The face is already in the path, so only the user goes in the query; without id_u the
    // address ends at the date.
    return this.getList(pathOf(this.baseUrl + '/select_previous_pige_face', id_f, date) + keyQuery({ id_u }));
  }
  /** This one path ends with "/". */
  select_next_pige_face(id_f: PathArg, date: string, id_u?: PathArg): Observable<HttpResponse<Pige[]>> {
    // The "/" comes before the query: with id_u 7 the address ends in "/?id_u=7".
    return this.getList(pathOf(this.baseUrl + '/select_next_pige_face', id_f, date) + '/' + keyQuery({ id_u }));
  }
  delete(id_f: PathArg, id_u: PathArg, date: string): Observable<HttpResponse<unknown>> {
    // The same three segments as select_one, in the same order; the response is passed on without
    // copying.
    return this.deleteResponse(pathOf(this.resourceUrl, id_f, id_u, date));
  }
}
