/*
 * Fills a form with the campaign whose id stands in the route, next to a list of advertisers to
 * pick from. ngOnInit starts two independent requests and each answer lands in its own signal, so
 * the OnPush view redraws in whichever order they arrive. The select needs both signals:
 * annonceur_connu compares them and decides whether the empty option is shown. The inputs are
 * bound one way through [value], so what the user types does not flow back into campagne.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Annonceur, Campagne } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { CampagnesService } from '../../../core/services/campagnes.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { sameValue } from '../campaign-filters';
import { AREA_HEADER, TEXTS } from '../texts';

/** Shows one campaign's values; saving is not offered yet, so "Enregistrer" only warns. */
@Component({
  selector: 'app-update',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    ${AREA_HEADER}
    <h2 class="caption">Modifier campagne</h2>
    <form class="form" (submit)="$event.preventDefault(); enregistrer()">
      <div class="field">
        <label for="nom">Nom</label>
        <input id="nom" name="nom" type="text" [attr.maxlength]="limits.nom_campagne" [value]="campagne()?.nom_campagne ?? ''" />
      </div>
      <div class="field">
        <label for="produit">Produit</label>
        <input id="produit" name="produit" type="text" [attr.maxlength]="limits.produit" [value]="campagne()?.produit ?? ''" />
      </div>
      <div class="field">
        <label for="titre">Titre</label>
        <input id="titre" name="titre" type="text" [attr.maxlength]="limits.titre" [value]="campagne()?.titre ?? ''" />
      </div>
      <div class="field">
        <label for="annonceur">Annonceur</label>
        <select id="annonceur" name="annonceur">
          <!-- A campaign without a known advertiser shows none, not the first of the list. -->
          @if (!annonceur_connu()) {
            <option value="" selected></option>
          }
          @for (a of annonceurs(); track a.id_a) {
            <option [value]="a.id_a" [selected]="sameValue(a.id_a, campagne()?.fk_annonceur_id)">{{ a.nom }}</option>
          }
        </select>
      </div>
      <button type="submit" class="btn btn-primary btn-block">Enregistrer</button>
    </form>
  `,
  styleUrl: '../campagnes-forms.css',
})
export class CampagnesUpdateComponent implements OnInit {
  protected readonly limits = TEXT_LIMITS.campagne;
  id_c = '';
  /**
   * Undefined until the lookup answers, which is why the template reads it with ?. and falls back
   * to blank fields.
   */
  readonly campagne = signal<Campagne | undefined>(undefined);
  readonly annonceurs = signal<Annonceur[]>([]);
  /**
   * A template reaches only members of its class, so the imported function is exposed here for the
   * [selected] binding.
   */
  protected readonly sameValue = sameValue;
  /** The campaign's advertiser is one of the options. */
  readonly annonceur_connu = computed(() => this.annonceurs().some((a) => sameValue(a.id_a, this.campagne()?.fk_annonceur_id)));

  constructor(
    private readonly route: ActivatedRoute,
    private readonly campagnesService: CampagnesService,
    private readonly annonceursService: AnnonceursService,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    // paramMap.get gives null for a missing parameter; the fallback keeps id_c a string.
    this.id_c = this.route.snapshot.paramMap.get('id') ?? '';
    onAnswer(this.campagnesService.findById(this.id_c), (rows) => {
      this.logService.log(rows);
      // The lookup answers with a list. If it is empty, rows[0] is undefined and the form simply
      // stays blank.
      this.campagne.set(rows[0]);
    });
    onAnswer(this.annonceursService.query(), (list) => {
      this.logService.log(list);
      this.annonceurs.set(list);
    });
  }

  enregistrer(): void {
    // Reads none of the fields. The template calls preventDefault first, otherwise the browser
    // would submit the form itself and reload the page.
    this.dialogService.alert(TEXTS.attention);
  }
}
