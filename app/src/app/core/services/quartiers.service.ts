/*
 * Adds to the inherited CrudClient operations a read of the latest quartiers and a list of those
 * in one arrondissement. Both go through ResourceClient, so subscribers receive copied rows in a
 * new array.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { Quartier } from '../models';
import { CrudClient, PathArg, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class QuartiersService extends CrudClient<Quartier> {
  readonly resourceUrl2: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable, '/quartiers');
    this.resourceUrl2 = global_variable.baseUrl + '/quartiers_latest';
  }

  get_latest(): Observable<HttpResponse<Quartier[]>> {
    return this.getRecord(this.resourceUrl2);
  }
  queryByArrondissements_id(id_a: PathArg): Observable<HttpResponse<Quartier[]>> {
    // For id 2 the address ends in "/quartiers/arrondissement/2", apart from the "/quartiers/2" of
    // findById.
    return this.getList(pathOf(this.resourceUrl + '/arrondissement', id_a));
  }
}
