import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { GlobalVariable } from '../../../core/global-variable';
import { Support } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { ArrondissementsService } from '../../../core/services/arrondissements.service';
import { LieuxService } from '../../../core/services/lieux.service';
import { PanneauxService } from '../../../core/services/panneaux.service';
import { QuartiersService } from '../../../core/services/quartiers.service';
import { RegiesService } from '../../../core/services/regies.service';
import { PlaceSelectCascade, UPDATE_ORDER, sameId } from '../../../core/ui/place-select-cascade';
import { PlaceSelectsComponent } from '../../../core/ui/place-selects.component';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';

export const TEXTS = {
  non_enregistre: "Le panneau n'a pas été modifié. Vérifiez la connexion et enregistrez de nouveau.",
  non_modifie: "Le panneau n'a pas été modifié.",
};

/** The values of the form's controls at saving, as they give them. */
export interface SupportUpdateForm {
  regie: string;
  superficie: string;
  lieu: string;
  nombre_face: string;
  code_court: string;
  code_couleur: string;
  imei: string;
}

/**
 * The administrator's correction of a support: the form opens on its current values, with its
 * place preselected from its lieu, and sends the whole record back. Nothing is checked and
 * nothing is recomposed: the IMEI and short code are plain texts here. A save that the back end
 * refuses (a short code taken, a face that cannot go) is told with its reason.
 */
@Component({
  selector: 'app-update',
  imports: [ScreenHeaderComponent, PlaceSelectsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './panneaux-update.component.html',
  styleUrl: '../panneaux-form.css',
})
export class PanneauxUpdateComponent implements OnInit {
  readonly cascade: PlaceSelectCascade;
  id_p = '';
  /** The support as loaded: the body of the update. */
  readonly support = signal<Support | null>(null);
  readonly sameId = sameId;
  protected readonly limits = TEXT_LIMITS.support;
  /** True while a save runs: "Enregistrer" waits for its answer. */
  readonly en_cours = signal(false);

  constructor(
    private readonly route: ActivatedRoute,
    private readonly panneauxService: PanneauxService,
    regiesService: RegiesService,
    arrondissementsService: ArrondissementsService,
    quartiersService: QuartiersService,
    lieuxService: LieuxService,
    private readonly router: Router,
    global_variable: GlobalVariable,
    logService: LogService,
    private readonly dialogService: DialogService,
  ) {
    this.cascade = new PlaceSelectCascade({ regiesService, lieuxService, arrondissementsService, quartiersService }, global_variable, logService, {
      always_shown: true,
    });
  }

  ngOnInit(): void {
    this.id_p = this.route.snapshot.paramMap.get('id') ?? '';
    onAnswer(this.panneauxService.findById(this.id_p), (found) => {
      const s = found[0];
      if (!s) return;
      this.support.set(s);
      this.cascade.preselect(s.fk_lieu_id);
    });
    this.cascade.open(UPDATE_ORDER);
  }

  /** The lieu select is read as it stands (its blank choice gives the empty text). */
  get lieu_value(): string {
    return this.cascade.lieu_sel();
  }

  submit(form: SupportUpdateForm): void {
    const loaded = this.support();
    if (!loaded || this.en_cours()) return;
    this.en_cours.set(true);
    const record: Support = {
      ...loaded,
      fk_regie_id: form.regie,
      superficie: form.superficie,
      fk_lieu_id: form.lieu,
      nombre_face: form.nombre_face,
      code_court: form.code_court,
      code_couleur: form.code_couleur,
      imei: form.imei,
    };
    onAnswer(
      this.panneauxService.update(record),
      () => void this.router.navigateByUrl('/pages/panneaux'),
      (error) => {
        this.en_cours.set(false);
        alertFailure(this.dialogService, error, { connection: TEXTS.non_enregistre, refused: TEXTS.non_modifie });
      },
    );
  }
}
