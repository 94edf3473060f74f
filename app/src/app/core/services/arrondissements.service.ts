/*
 * Adds a request for the latest arrondissement to the operations inherited for /arrondissements.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { Arrondissement } from '../models';
import { CrudClient } from './resource-client';

@Injectable({ providedIn: 'root' })
export class ArrondissementsService extends CrudClient<Arrondissement> {
  readonly resourceUrl2: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable, '/arrondissements');
    // A sibling of /arrondissements, not a path below it, so it starts from baseUrl rather than
    // from resourceUrl.
    this.resourceUrl2 = global_variable.baseUrl + '/arrondissements_latest';
  }

  get_latest(): Observable<HttpResponse<Arrondissement[]>> {
    return this.getRecord(this.resourceUrl2);
  }
}
