/*
 * Adds requests about faces to the operations inherited for /faces: the latest face, the faces of
 * a support, rows for orientation work, and steps to a neighbouring face. The paths extend the
 * inherited address, except for the latest face, which has its own. Answers are read as lists
 * apart from that one.
 */
import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { LogService } from '../platform/log.service';
import { Face, FaceOrientationRow, FacePigeRow } from '../models';
import { CrudClient, PathArg, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class FacesService extends CrudClient<Face> {
  readonly resourceUrl2: string;

  constructor(
    http: HttpClient,
    global_variable: GlobalVariable,
    private readonly logService: LogService,
  ) {
    super(http, global_variable, '/faces');
    this.resourceUrl2 = global_variable.baseUrl + '/faces_latest';
  }

  get_latest(): Observable<HttpResponse<Face[]>> {
    return this.getRecord(this.resourceUrl2);
  }
  findByIdPanneau(id_s: PathArg): Observable<HttpResponse<Face[]>> {
    // Logged before the request is made, so the id is on record even if the request then fails;
    // the spec checks this order.
    this.logService.log(id_s);
    return this.getList(pathOf(this.resourceUrl + '/panneau', id_s));
  }
  findFacesForOrientation(condition: string): Observable<HttpResponse<FaceOrientationRow[]>> {
    // The condition is encoded as a single segment: a space becomes %20, and the equals sign %3D.
    return this.getList(pathOf(this.resourceUrl + '/faces', condition));
  }
  /** One row per pige of the face, oldest first. */
  findFaceForOrientation(id_f: PathArg): Observable<HttpResponse<FacePigeRow[]>> {
    // Differs from the path above by one letter: /faces/face takes an id, /faces/faces a
    // condition.
    return this.getList(pathOf(this.resourceUrl + '/face', id_f));
  }
  suivante_a_valider(x: PathArg): Observable<HttpResponse<Face[]>> {
    // Read as a list, like the two steps below, so an empty answer arrives as an empty array.
    return this.getList(pathOf(this.resourceUrl + '/suivante_a_valider', x));
  }
  suivante(x: PathArg): Observable<HttpResponse<Face[]>> {
    return this.getList(pathOf(this.resourceUrl + '/suivante', x));
  }
  precedente(x: PathArg): Observable<HttpResponse<Face[]>> {
    return this.getList(pathOf(this.resourceUrl + '/precedente', x));
  }
}
