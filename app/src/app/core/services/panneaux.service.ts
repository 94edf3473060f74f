/*
 * Reads supports by IMEI, by regie or from two separate addresses, on top of the record operations
 * inherited from CrudClient. The stored addresses are fixed in the constructor, so a base address
 * changed afterwards does not reach them.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { Support } from '../models';
import { CrudClient, PathArg, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class PanneauxService extends CrudClient<Support> {
  readonly resourceUrl2: string;
  readonly resourceUrl3: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable, '/supports');
    this.resourceUrl2 = global_variable.baseUrl + '/supports_valide';
    this.resourceUrl3 = global_variable.baseUrl + '/supports_latest';
  }

  /** Callers replace each "/" of the IMEI by ":" first. */
  findByImei(imei: PathArg): Observable<HttpResponse<Support[]>> {
    // pathOf encodes what the caller has already rewritten: "12/34" arrives here as "12:34" and
    // goes out as the single segment "12%3A34".
    return this.getRecord(pathOf(this.resourceUrl + '/imei', imei));
  }
  get_latest(): Observable<HttpResponse<Support[]>> {
    return this.getRecord(this.resourceUrl3);
  }
  get_panneaux_valide(): Observable<HttpResponse<Support[]>> {
    return this.getList(this.resourceUrl2);
  }
  get_panneau_regie(id_r: PathArg): Observable<HttpResponse<Support[]>> {
    return this.getList(pathOf(this.resourceUrl + '/regie', id_r));
  }
}
