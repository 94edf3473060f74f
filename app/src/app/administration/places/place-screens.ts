import { HttpResponse } from '../../core/http';
import { Directive, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable } from 'rxjs';
import { onAnswer } from '../../core/answers';
import { alertDeletionRefused, alertFailure } from '../../core/http-refusal';
import { TEXT_LIMITS } from '../../core/text-limits';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { PathArg } from '../../core/services/resource-client';
import { PlaceLevel } from './place-levels';

/** The operations that every level's client offers. */
export interface PlaceClient<T> {
  findById(id: PathArg): Observable<HttpResponse<T[]>>;
  findByName(nom: PathArg): Observable<HttpResponse<T[]>>;
  get_latest(): Observable<HttpResponse<T[]>>;
  create(record: T): Observable<HttpResponse<T[]>>;
  update(record: T): Observable<HttpResponse<T[]>>;
  delete(id: PathArg): Observable<HttpResponse<unknown>>;
}

export type Place = { nom: string };
export type Id = number | string;

/** A path parameter as the path holds it: the text, sent as such. */
export const pathParam = (route: ActivatedRoute, name: string): string => route.snapshot.paramMap.get(name) ?? '';

/**
 * Runs then when the name is free at its level; otherwise tells so. The lookup does not leave
 * out the record being edited, so an unchanged name counts as taken.
 */
function whenNameFree<T>(client: PlaceClient<T>, level: PlaceLevel<T>, nom: string, deps: ScreenDeps, then: () => void): void {
  onAnswer(client.findByName(nom), (found) => {
    deps.logService.log(found);
    if (found[0]) deps.dialogService.alert(level.taken_alert);
    else then();
  });
}

interface ScreenDeps {
  router: Router;
  dialogService: DialogService;
  logService: LogService;
}

/** A level's list: loaded on opening and after each delete, rows in the back end's order. */
@Directive()
export abstract class PlaceListScreen<T extends Place> implements OnInit, ScreenDeps {
  readonly rows = signal<T[]>([]);
  /** The record looked up for a delete. */
  readonly looked_up = signal<T | null>(null);
  /** The label of the row button to the level below; none on the lowest level. */
  readonly below_label: string | null = null;

  constructor(
    protected readonly client: PlaceClient<T>,
    readonly level: PlaceLevel<T>,
    readonly router: Router,
    readonly dialogService: DialogService,
    readonly logService: LogService,
  ) {}

  abstract heading(): string;
  abstract back_link(): string;
  protected abstract list_request(): Observable<HttpResponse<T[]>>;
  protected abstract edit_target(id: Id): string;
  /** The add icon. */
  abstract add(): void;

  ngOnInit(): void {
    this.loadAll();
  }

  loadAll(): void {
    onAnswer(this.list_request(), (list) => {
      this.logService.log(list);
      this.rows.set(list);
    });
  }

  row_id(row: T): Id {
    return row[this.level.key] as Id;
  }

  /** The row button to the level below. */
  below(_row: T): void {}

  update(id: Id): void {
    void this.router.navigateByUrl(this.edit_target(id));
  }

  /**
   * Deletes after a confirm naming the record; a record that is gone asks nothing. A place that
   * supports stand on stays, and the back end says how many.
   */
  del(id: Id): void {
    onAnswer(this.client.findById(id), (found) => {
      const record = found[0];
      if (!record) return;
      this.looked_up.set(record);
      if (!this.dialogService.confirm(this.level.delete_question + record.nom + ' ? ')) return;
      this.client.delete(id).subscribe({ next: () => this.loadAll(), error: (e: unknown) => alertDeletionRefused(e, this.dialogService, this.level.in_use_alert) });
    });
  }
}

/** A level's add form: the name must be given, free, and of the level's format; the id is the latest + 1. */
@Directive()
export abstract class PlaceAddScreen<T extends Place> implements ScreenDeps {
  /** The field "Nom". */
  readonly nom = signal('');
  readonly nom_limit = TEXT_LIMITS.name;
  readonly logout_link: string | null = '/auth';

  constructor(
    protected readonly client: PlaceClient<T>,
    readonly level: PlaceLevel<T>,
    readonly router: Router,
    readonly dialogService: DialogService,
    readonly logService: LogService,
  ) {}

  abstract back_link(): string;
  protected abstract record(id: number, nom: string): T;

  get heading(): string {
    return this.level.add_heading;
  }

  submit(nom: string = this.nom()): void {
    if (nom === '') {
      this.dialogService.alert(this.level.empty_alert);
      return;
    }
    whenNameFree(this.client, this.level, nom, this, () => {
      if (this.level.format_ok && !this.level.format_ok(nom)) {
        this.dialogService.alert(this.level.format_alert ?? '');
        return;
      }
      onAnswer(this.client.get_latest(), (latest) => {
        // The first record of an empty level gets 1.
        const id = Number(latest[0]?.[this.level.key] ?? 0) + 1;
        onAnswer(
          this.client.create(this.record(id, nom)),
          () => void this.router.navigateByUrl(this.back_link()),
          (e) => alertFailure(this.dialogService, e),
        );
      });
    });
  }
}

/** A level's update form: the loaded name is edited in place and saved when free at its level. */
@Directive()
export abstract class PlaceUpdateScreen<T extends Place> implements OnInit, ScreenDeps {
  /** The loaded record. */
  readonly loaded = signal<T | null>(null);
  /** The field "Nom", filled with the loaded name once it arrives. */
  readonly nom = signal('');
  readonly nom_limit = TEXT_LIMITS.name;
  readonly logout_link: string | null = '/auth';

  constructor(
    protected readonly route: ActivatedRoute,
    protected readonly client: PlaceClient<T>,
    readonly level: PlaceLevel<T>,
    readonly router: Router,
    readonly dialogService: DialogService,
    readonly logService: LogService,
  ) {}

  abstract back_link(): string;
  /** The id of the record, taken from the path. */
  protected abstract record_id(): Id;
  /** The record to send, or null when there is nothing to update yet. */
  protected abstract updated(nom: string): T | null;

  get heading(): string {
    return this.level.update_heading;
  }

  ngOnInit(): void {
    this.find();
  }

  find(): void {
    onAnswer(this.client.findById(this.record_id()), (found) => {
      const record = found[0];
      if (!record) return;
      this.loaded.set(record);
      this.nom.set(record.nom);
    });
  }

  submit(nom: string = this.nom()): void {
    if (this.level.update_checks_empty && nom === '') {
      this.dialogService.alert(this.level.empty_alert);
      return;
    }
    whenNameFree(this.client, this.level, nom, this, () => {
      const record = this.updated(nom);
      if (record) onAnswer(this.client.update(record), () => void this.router.navigateByUrl(this.back_link()), (e) => alertFailure(this.dialogService, e));
    });
  }
}

/**
 * A list of the children of one parent, whose id is the path's ":id". The children and the
 * parent record (for the sub-heading) are asked side by side on opening.
 */
@Directive()
export abstract class PlaceChildListScreen<T extends Place, P extends Place> extends PlaceListScreen<T> {
  /** The parent record, once it arrives. */
  readonly parent = signal<P | null>(null);
  /** The parent id as the path holds it. */
  parent_id = '';

  constructor(
    protected readonly route: ActivatedRoute,
    client: PlaceClient<T>,
    private readonly parentClient: PlaceClient<P>,
    level: PlaceLevel<T>,
    router: Router,
    dialogService: DialogService,
    logService: LogService,
  ) {
    super(client, level, router, dialogService, logService);
  }

  override ngOnInit(): void {
    this.parent_id = pathParam(this.route, 'id');
    super.ngOnInit();
    this.load_parent(this.parent_id);
  }

  protected load_parent(id: Id): void {
    onAnswer(this.parentClient.findById(id), (found) => this.parent.set(found[0] ?? null));
  }

  /** The sub-heading: the level's title with the parent's name. */
  protected titled(title: string): string {
    return title + ' ( ' + (this.parent()?.nom ?? '') + ')';
  }
}
