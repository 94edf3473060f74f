/*
 * Fetches the support and face rows for the on-device snapshot through the getList of
 * ResourceClient. It extends that class and not CrudClient, so it offers no create, update or
 * delete.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { SqliteFaceRow, SqliteSupportRow } from '../models';
import { ResourceClient } from './resource-client';

/** The two downloads of the on-device snapshot; nothing else. */
@Injectable({ providedIn: 'root' })
export class SqliteGetterService extends ResourceClient {
  readonly resourceUrl: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable);
    this.resourceUrl = global_variable.baseUrl + '/sqlite';
  }

  get_support(): Observable<HttpResponse<SqliteSupportRow[]>> {
    // A body that is not an array becomes an empty list, so the body alone does not tell it from a
    // download without rows.
    return this.getList(this.resourceUrl + '/support');
  }
  get_face(): Observable<HttpResponse<SqliteFaceRow[]>> {
    return this.getList(this.resourceUrl + '/face');
  }
}
