/*
 * Adds campaign searches to the operations inherited for /campagnes: by user, by régie, and by
 * face and dates. Some paths extend the inherited resource address, while the two face searches
 * start from the base address. Their rows have their own types because they are not plain campaign
 * records.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { Campagne, CampagneConflictRow, CampagneEnCoursRow, RegieCampagneRow } from '../models';
import { CrudClient, PathArg, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class CampagnesService extends CrudClient<Campagne> {
  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable, '/campagnes');
  }

  getLastInsertId(id_u: PathArg): Observable<HttpResponse<Campagne[]>> {
    // The argument goes under /user, and the answer is typed as campaign records, not as a bare
    // id.
    return this.getRecord(pathOf(this.resourceUrl + '/user', id_u));
  }
  get_campagnes_regie(id_r: PathArg): Observable<HttpResponse<RegieCampagneRow[]>> {
    return this.getList(pathOf(this.resourceUrl + '/regie', id_r));
  }
  /** The régie comes before the condition in the path. */
  filtres_regie(condition: string, id_r: PathArg): Observable<HttpResponse<RegieCampagneRow[]>> {
    // The whole condition becomes one encoded segment, so its spaces and equals signs stay inside
    // it.
    return this.getList(pathOf(this.resourceUrl + '/filtre_regie', id_r, condition));
  }
  select_campagne_if_exist(id_f: PathArg, date_debut: string, date_fin: string): Observable<HttpResponse<CampagneConflictRow[]>> {
    // For face 5 in January the path ends in /5/2026-01-01/2026-01-31: face, then start, then end.
    return this.getList(pathOf(this.baseUrl + '/select_campagne_if_exist', id_f, date_debut, date_fin));
  }
  select_campagne_en_cours(id_f: PathArg, day: string): Observable<HttpResponse<CampagneEnCoursRow[]>> {
    return this.getList(pathOf(this.baseUrl + '/select_campagne_en_cours', id_f, day));
  }
}
