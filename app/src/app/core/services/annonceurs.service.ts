/*
 * Turns operations on advertisers into HTTP requests. The constructor builds three addresses from
 * the configured base address, the methods add encoded path segments where an id or a name is
 * needed, and helpers inherited from ResourceClient send the request and shape the answer.
 * Updating takes an id and a name instead of a whole record.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { Annonceur } from '../models';
import { PathArg, ResourceClient, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class AnnonceursService extends ResourceClient {
  readonly resourceUrl: string;
  readonly resourceUrl2: string;
  readonly resourceUrl3: string;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable);
    // Read once, at construction: changing baseUrl later does not move these three addresses.
    this.resourceUrl = global_variable.baseUrl + '/annonceurs';
    this.resourceUrl2 = global_variable.baseUrl + '/annonceurs_regie';
    this.resourceUrl3 = global_variable.baseUrl + '/annonceurs_latest';
  }

  create(annonceur: Annonceur): Observable<HttpResponse<Annonceur[]>> {
    return this.postRecord(this.resourceUrl, this.convert(annonceur));
  }
  /** The only update with the id in the path and a partial body. */
  update(id_a: PathArg, nom: string): Observable<HttpResponse<Annonceur[]>> {
    // update(6, 'Nouveau nom') puts { nom: 'Nouveau nom' } to /annonceurs/6.
    return this.putRecord(pathOf(this.resourceUrl, id_a), { nom });
  }
  findById(id_a: PathArg): Observable<HttpResponse<Annonceur[]>> {
    return this.getRecord(pathOf(this.resourceUrl, id_a));
  }
  findByName(nom: PathArg): Observable<HttpResponse<Annonceur[]>> {
    // The name is encoded as one segment: 'A & B' ends the path with /name/A%20%26%20B.
    return this.getRecord(pathOf(this.resourceUrl + '/name', nom));
  }
  /** A list whose element 0 is the latest advertiser. */
  get_latest(): Observable<HttpResponse<Annonceur[]>> {
    return this.getList(this.resourceUrl3);
  }
  query(): Observable<HttpResponse<Annonceur[]>> {
    return this.getList(this.resourceUrl);
  }
  get_annonceurs_regie(id_r: PathArg): Observable<HttpResponse<Annonceur[]>> {
    return this.getList(pathOf(this.resourceUrl2, id_r));
  }
  delete(id_a: PathArg): Observable<HttpResponse<unknown>> {
    return this.deleteResponse(pathOf(this.resourceUrl, id_a));
  }
}
