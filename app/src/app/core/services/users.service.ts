import { HttpClient, HttpResponse } from '../http';
import { Injectable } from '@angular/core';
import { EMPTY, Observable, ReplaySubject, catchError, concat, defer, ignoreElements } from 'rxjs';
import { GlobalVariable } from '../global-variable';
import { User } from '../models';
import { CrudClient, PathArg, pathOf } from './resource-client';

@Injectable({ providedIn: 'root' })
export class UsersService extends CrudClient<User> {
  readonly resourceUrl2: string;
  readonly cni_ressouce: string;
  readonly user_regie: string;
  readonly getApiUrl: string;
  /** Completes once the last sign-out request has been answered, or has failed. */
  private signingOut: Observable<never> = EMPTY;

  constructor(http: HttpClient, global_variable: GlobalVariable) {
    super(http, global_variable, '/users');
    this.resourceUrl2 = global_variable.baseUrl + '/users_latest';
    this.cni_ressouce = global_variable.baseUrl + '/users_cni';
    this.user_regie = global_variable.baseUrl + '/user_regie';
    this.getApiUrl = global_variable.usersEndpoint;
  }

  /**
   * The sign-in: element 0 is the user with this login and password hash. The credential goes in
   * the body, never in an address that logs and histories keep.
   */
  find(login: string, hash: string): Observable<HttpResponse<User[]>> {
    // After a sign-out still on its way: its answer clears the session cookie, which must not
    // fall on the session that this sign-in opens.
    return concat(this.signingOut, defer(() => this.postRecord<User>(this.global_variable.baseUrl + '/session', { login, hash })));
  }
  /** What the add-user form appends to a surname to make the initial password (administrators only). */
  get_initial_password_suffix(): Observable<HttpResponse<{ initial_password_suffix: string }[]>> {
    return this.getRecord(this.global_variable.baseUrl + '/settings/initial_password_suffix');
  }
  findByCNI(numero_cni: PathArg): Observable<HttpResponse<User[]>> {
    return this.getRecord(pathOf(this.cni_ressouce, numero_cni));
  }
  get_latest(): Observable<HttpResponse<User[]>> {
    return this.getRecord(this.resourceUrl2);
  }
  get_users_regie(id_r: PathArg): Observable<HttpResponse<User[]>> {
    return this.getList(pathOf(this.user_regie, id_r));
  }
  getUsers(): Observable<HttpResponse<User[]>> {
    return this.getList(this.getApiUrl);
  }
  /** Ends the server session of this page (sign-out): sent at once, whether or not the answer is awaited. */
  endSession(): Observable<HttpResponse<unknown>> {
    const answer = new ReplaySubject<HttpResponse<unknown>>(1);
    this.deleteResponse(this.global_variable.baseUrl + '/session').subscribe(answer);
    this.signingOut = answer.pipe(ignoreElements(), catchError(() => EMPTY));
    return answer;
  }
}
