/*
 * Shows one operator's piges by fixing that operator as author in a filter list whose common work
 * sits in the base class. On opening, the signed-in id goes into the filters, then the regies, the
 * piges and the annonceurs are asked for without waiting for each other. Each answer of rows
 * replaces the one signal that the count is derived from. The same id feeds the condition and the
 * values kept on reset, so clearing the filters does not lose the author.
 */
import { DatePipe } from '../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { Router } from '@angular/router';
import { GlobalVariable } from '../../core/global-variable';
import { PigeListRow } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { AnnonceursService } from '../../core/services/annonceurs.service';
import { PigesService } from '../../core/services/piges.service';
import { RegiesService } from '../../core/services/regies.service';
import { InkPipe } from '../../core/ui/ink.pipe';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { PigeFilterFormComponent } from '../pige-filter-form.component';
import { PigeFilterList, PigeFilterName, PigeFilterValues, authorClause, getColor, get_etat } from '../pige-filters';
import { MoreRowsComponent } from '../../core/ui/more-rows.component';

/**
 * The operator's own piges: the filters of the pige lists with the operator as fixed author,
 * every row at once, each opening the read-only detail.
 */
@Component({
  selector: 'app-piger',
  imports: [MoreRowsComponent, DatePipe, InkPipe, ScreenHeaderComponent, PigeFilterFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './piger.component.html',
  styleUrl: '../piges/piges-list.component.css',
})
export class PigerComponent extends PigeFilterList implements OnInit {
  readonly piges = signal<PigeListRow[]>([]);
  readonly effectif = computed(() => this.piges().length);
  /**
   * The author has no place in either row, because on this screen it is fixed and not a choice.
   */
  readonly filter_rows: PigeFilterName[][] = [
    ['regie', 'annonceur', 'produit', 'nom_campagne', 'code_court', 'nombre_face'],
    ['qualite_voilage', 'etat_support', 'etat_pige', 'date_realisation'],
  ];
  /**
   * Held as fields because a template reaches only the members of its own class, not imported
   * functions.
   */
  readonly get_etat = get_etat;
  readonly getColor = getColor;

  constructor(
    private readonly regiesService: RegiesService,
    private readonly router: Router,
    private readonly annonceursService: AnnonceursService,
    pigesService: PigesService,
    private readonly global_variable: GlobalVariable,
    dialogService: DialogService,
  ) {
    super(pigesService, dialogService);
  }

  /** The signed-in operator's id, the fixed author. */
  private get author(): string {
    // Tested against undefined and null rather than for truth, so an id of 0 would still give '0'.
    // It is read at each use and therefore follows the connected user.
    const id = this.global_variable.user_connected?.id_u;
    return id === undefined || id === null ? '' : String(id);
  }

  /**
   * A failure of the regies or annonceurs request is swallowed: that list stays as it was and the
   * piges still load.
   */
  ngOnInit(): void {
    this.filters = { ...this.filters, auteur: this.author };
    this.regiesService.query().subscribe({ next: (res) => this.regies.set(res.body ?? []), error: () => undefined });
    this.loadAllPiges();
    this.annonceursService.query().subscribe({ next: (res) => this.annonceurs.set(res.body ?? []), error: () => undefined });
  }

  /**
   * For operator 7 this gives " and pige.fk_user_id='7' ", the part that keeps other authors'
   * piges out of the request.
   */
  protected base_condition(): string {
    return authorClause(this.author);
  }

  protected override kept_on_reset(): Partial<PigeFilterValues> {
    return { auteur: this.author };
  }

  /**
   * Replaces the whole list, so rows of an earlier filter cannot remain and the count follows by
   * itself.
   */
  protected show_piges(rows: PigeListRow[]): void {
    this.piges.set(rows);
  }

  /**
   * The keys go as separate segments in the order face, user, date, which leaves their encoding to
   * the router.
   */
  detail_pige(id_f: number, id_u: number, date: string): void {
    void this.router.navigate(['/pages-u/detail', id_f, id_u, date]);
  }
}
