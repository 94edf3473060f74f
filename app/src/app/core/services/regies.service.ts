import { HttpClient } from '../http';
import { Injectable } from '@angular/core';
import { GlobalVariable } from '../global-variable';
import { Regie } from '../models';
import { CrudClient } from './resource-client';

/** Only `query` is used: no screen writes a régie. */
@Injectable({ providedIn: 'root' })
export class RegiesService extends CrudClient<Regie> {
  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable, '/regies');
  }
}
