/*
 * Shows the form that creates a campaign and sends what was typed to the back end. The advertisers
 * are asked for when the screen starts and reach the select through a signal. Submitting hands the
 * form's values to `ajouter`, which stops at an empty name, turns the values into texts and sends
 * them. A successful answer leads to the campaigns list; a failure goes to `alertFailure` and the
 * screen stays open.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { Annonceur, Campagne } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { CampagnesService } from '../../../core/services/campagnes.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { AREA_HEADER, TEXTS } from '../texts';

/** The add form's values as its fields give them (a field never touched gives nothing). */
export interface CampagneAddForm {
  nom?: string | null;
  produit?: string | null;
  titre?: string | null;
  annonceur?: number | string | null;
}

/**
 * Null and undefined become an empty text and the rest goes through `String`: 2 gives '2', and 0
 * gives '0', which a plain truthiness test would have lost.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A new campaign with its name, product, title and advertiser; the back end gives it its id. */
@Component({
  selector: 'app-add',
  imports: [FormsModule, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    ${AREA_HEADER}
    <h2 class="caption">Ajout campagne</h2>
    <form class="form" #f="ngForm" (ngSubmit)="ajouter(f.value)">
      <div class="field">
        <label for="nom">Nom</label>
        <input id="nom" name="nom" type="text" [attr.maxlength]="limits.nom_campagne" placeholder="nom campagne" required ngModel />
      </div>
      <div class="field">
        <label for="produit">Produit</label>
        <input id="produit" name="produit" type="text" [attr.maxlength]="limits.produit" placeholder="nom produit" required ngModel />
      </div>
      <div class="field">
        <label for="titre">Titre</label>
        <input id="titre" name="titre" type="text" [attr.maxlength]="limits.titre" placeholder="titre" required ngModel />
      </div>
      <div class="field">
        <label for="annonceur">Annonceur</label>
        <select id="annonceur" name="annonceur" required ngModel>
          <option value=""></option>
          @for (a of annonceurs(); track a.id_a) {
            <option [value]="a.id_a">{{ a.nom }}</option>
          }
        </select>
      </div>
      <button type="submit" class="btn btn-primary btn-block">{{ ' Valider ' }}</button>
    </form>
  `,
  styleUrl: '../campagnes-forms.css',
})
export class CampagnesAddComponent implements OnInit {
  protected readonly limits = TEXT_LIMITS.campagne;
  /**
   * Empty until the query answers, so until then the select offers just its blank option. Being a
   * signal, it redraws this OnPush screen when it is set.
   */
  readonly annonceurs = signal<Annonceur[]>([]);

  constructor(
    private readonly annonceursService: AnnonceursService,
    private readonly campagnesService: CampagnesService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    onAnswer(this.annonceursService.query(), (list) => {
      this.logService.log(list);
      this.annonceurs.set(list);
    });
  }

  /** Only the name is required; a name of spaces passes. */
  ajouter(form: CampagneAddForm): void {
    const nom = textOf(form.nom);
    // The `required` marks in the template do not hold a submission back: Angular's forms switch
    // off the browser's own validation and emit `ngSubmit` for an invalid form too. This test is
    // what keeps an empty name from being sent.
    if (nom === '') {
      this.dialogService.alert(TEXTS.nom_vide);
      return;
    }
    // The advertiser travels as text, '2' for advertiser 2, and as '' when the blank option stays
    // selected.
    const campagne: Campagne = {
      nom_campagne: nom,
      produit: textOf(form.produit),
      titre: textOf(form.titre),
      fk_annonceur_id: textOf(form.annonceur),
    };
    this.logService.log(campagne);
    // The navigation waits for the answer, so a failed creation leaves the typed values in place
    // for another try.
    onAnswer(
      this.campagnesService.create(campagne),
      () => void this.router.navigateByUrl('/pages/campagnes'),
      (e) => alertFailure(this.dialogService, e, { refused: TEXTS.campagne_non_enregistree }),
    );
  }
}
