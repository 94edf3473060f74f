/*
 * Shows the administrator's piges, with filtering done by the back end and paging done in memory.
 * The inherited filter class asks for the rows, starting from `base_condition`, and hands each
 * answer to `show_piges`, which puts it in the pager. The getters read the pager directly, so
 * changing page sends no request. A deletion goes to the back end first and then loads the list
 * again.
 */
import { DatePipe } from '../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { PigeListRow, User } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { alertFailure } from '../../core/http-refusal';
import { AnnonceursService } from '../../core/services/annonceurs.service';
import { PigesService } from '../../core/services/piges.service';
import { RegiesService } from '../../core/services/regies.service';
import { UsersService } from '../../core/services/users.service';
import { ListPager } from '../../core/ui/list-pager';
import { ListPagerBarComponent } from '../../core/ui/list-pager-bar.component';
import { InkPipe } from '../../core/ui/ink.pipe';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { PigeFilterFormComponent } from '../pige-filter-form.component';
import { ADMIN_BASE_CONDITION, PigeFilterList, PigeFilterName, getColor, get_etat } from '../pige-filters';

/** The administrator's list of every pige: filtered on the back end, paged here. */
@Component({
  selector: 'app-list',
  imports: [DatePipe, InkPipe, ScreenHeaderComponent, ListPagerBarComponent, PigeFilterFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './piges-list.component.html',
  styleUrl: './piges-list.component.css',
})
export class PigesListComponent extends PigeFilterList implements OnInit {
  /**
   * A signal, because with OnPush a late answer written to a plain field would not by itself
   * refresh the view.
   */
  readonly users = signal<User[]>([]);
  /** 25 rows a page, at most 8 page buttons, window rule B. */
  readonly pager = new ListPager<PigeListRow>(25, 8, 'B');
  readonly filter_rows: PigeFilterName[][] = [
    ['regie', 'annonceur', 'produit', 'nom_campagne', 'duree', 'date_debut'],
    ['date_fin', 'code_court', 'nombre_face', 'qualite_voilage', 'etat_support', 'etat_pige'],
    ['auteur', 'date_realisation'],
  ];
  /**
   * Held as a field because a template reaches the component's members, not the imports of its
   * module.
   */
  readonly get_etat = get_etat;
  readonly getColor = getColor;

  constructor(
    private readonly regiesService: RegiesService,
    private readonly router: Router,
    private readonly usersService: UsersService,
    private readonly annonceursService: AnnonceursService,
    pigesService: PigesService,
    dialogService: DialogService,
  ) {
    // The base class keeps both services; `delete` uses them from there, which is why these two
    // parameters are not declared private here.
    super(pigesService, dialogService);
  }

  /** The whole last answer. */
  get piges2(): PigeListRow[] {
    // Read from the pager at each access, so there is no second copy to keep in step. After an
    // answer of 250 rows this has 250 and `piges` has 25.
    return this.pager.rows;
  }
  /** The rows of the page on show. */
  get piges(): PigeListRow[] {
    return this.pager.page_rows;
  }
  get effectif(): number {
    return this.pager.effectif;
  }
  get nomber_item(): number {
    return this.pager.effectif;
  }

  /**
   * The four requests are independent. A users, régies or annonceurs request that fails leaves its
   * list as it was, without a message, and an answer with no body counts as an empty list.
   */
  ngOnInit(): void {
    this.usersService.query().subscribe({ next: (res) => this.users.set(res.body ?? []), error: () => undefined });
    this.regiesService.query().subscribe({ next: (res) => this.regies.set(res.body ?? []), error: () => undefined });
    this.loadAllPiges();
    this.annonceursService.query().subscribe({ next: (res) => this.annonceurs.set(res.body ?? []), error: () => undefined });
  }

  protected base_condition(): string {
    return ADMIN_BASE_CONDITION;
  }

  protected show_piges(rows: PigeListRow[]): void {
    this.pager.set_list(rows);
  }

  gotopage(page: number): void {
    this.pager.gotopage(page);
  }
  build_item(): void {
    this.pager.build_item();
  }
  is_first(): string {
    return this.pager.is_first();
  }
  is_last(): string {
    return this.pager.is_last();
  }

  detail_pige(id_f: number, id_u: number, date: string): void {
    // The order of the keys must follow the route `detail/:face/:user/:date`.
    void this.router.navigate(['/pages/piges/detail', id_f, id_u, date]);
  }

  /** After the answer the whole base list comes back; the stored filters apply at the next change. */
  delete(id_f: number, id_u: number, date: string): void {
    if (!this.dialogService.confirm('Voulez-vous supprimer cette pige? ')) return;
    // The reload waits for the answer, so the new list cannot be read before the deletion is done.
    // On a failure the rows stay as they are and the dialog reports it.
    this.pigesService.delete(id_f, id_u, date).subscribe({ next: () => this.loadAllPiges(), error: (e: unknown) => alertFailure(this.dialogService, e) });
  }
}
