/*
 * Sends the requests that book faces for campaigns, with a single address fixed at construction as
 * their root. Records to create or update go through convert before they are sent, and reads
 * differ in the path they add and in whether the answer is read as a record or as a list.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { CampagneFace } from '../models';
import { PathArg, ResourceClient, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class CampagneFacesService extends ResourceClient {
  readonly resourceUrl: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable);
    this.resourceUrl = global_variable.baseUrl + '/campagne_face';
  }

  create(campagne_face: CampagneFace): Observable<HttpResponse<CampagneFace[]>> {
    return this.postRecord(this.resourceUrl, this.convert(campagne_face));
  }
  /** Runs the booking statement of a declaration. */
  create_many(query: string): Observable<HttpResponse<unknown[]>> {
    return this.postRecord(this.resourceUrl + '/query', { query });
  }
  update(campagne_face: CampagneFace): Observable<HttpResponse<CampagneFace[]>> {
    return this.putRecord(this.resourceUrl, this.convert(campagne_face));
  }
  findById(x: PathArg): Observable<HttpResponse<CampagneFace[]>> {
    // Same address form as queryByIdcampagne; only the helper that reads the answer differs.
    return this.getRecord(pathOf(this.resourceUrl, x));
  }
  query(): Observable<HttpResponse<CampagneFace[]>> {
    return this.getList(this.resourceUrl);
  }
  queryByIdcampagne(id_c: PathArg): Observable<HttpResponse<CampagneFace[]>> {
    return this.getList(pathOf(this.resourceUrl, id_c));
  }
  findByIdFace(id_f: PathArg): Observable<HttpResponse<CampagneFace[]>> {
    return this.getRecord(pathOf(this.resourceUrl + '/face', id_f));
  }
  delete(id_c: PathArg, id_f: PathArg, date_debut: string): Observable<HttpResponse<unknown>> {
    // A booking is named by campaign, face and start date together, in that path order: ('170',
    // 12, '2026-01-01') gives /campagne_face/170/12/2026-01-01.
    return this.deleteResponse(pathOf(this.resourceUrl, id_c, id_f, date_debut));
  }
}
