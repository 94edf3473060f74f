/*
 * Adds three reads on places to the record operations inherited from CrudClient. Each builds an
 * address, passes it to getRecord or getList, and yields a response whose body is a new array of
 * copied rows, empty when the back end sends no array.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { Lieu, LieuQuartierRow } from '../models';
import { CrudClient, PathArg, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class LieuxService extends CrudClient<Lieu> {
  readonly resourceUrl2: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable, '/lieux');
    this.resourceUrl2 = global_variable.baseUrl + '/lieux_latest';
  }

  get_latest(): Observable<HttpResponse<Lieu[]>> {
    return this.getRecord(this.resourceUrl2);
  }
  /** Element 0 names the quartier and the lieu-dit of a place. */
  get_lieu_quatier_arrondissement(id_l: PathArg): Observable<HttpResponse<LieuQuartierRow[]>> {
    return this.getRecord(pathOf(this.resourceUrl + '/all', id_l));
  }
  queryByQuartier_id(id_q: PathArg): Observable<HttpResponse<Lieu[]>> {
    // The "/quartier" segment keeps this apart from findById: id 5 asks for "/lieux/quartier/5",
    // not "/lieux/5".
    return this.getList(pathOf(this.resourceUrl + '/quartier', id_q));
  }
}
