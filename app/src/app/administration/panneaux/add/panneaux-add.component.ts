import { HttpResponse } from '../../../core/http';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { GlobalVariable } from '../../../core/global-variable';
import { Support } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { ArrondissementsService } from '../../../core/services/arrondissements.service';
import { FacesService } from '../../../core/services/faces.service';
import { LieuxService } from '../../../core/services/lieux.service';
import { PanneauxService } from '../../../core/services/panneaux.service';
import { QuartiersService } from '../../../core/services/quartiers.service';
import { RegiesService } from '../../../core/services/regies.service';
import { PlaceSelectCascade } from '../../../core/ui/place-select-cascade';
import { PlaceSelectsComponent } from '../../../core/ui/place-selects.component';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import {
  CodeBlocks,
  arrondissementCodeBlock,
  arrondissementImeiBlock,
  emptyBlocks,
  faceCountCode,
  format,
  regieCodeBlock,
  regieImeiBlock,
  runningNumber,
  surfaceBlock,
} from '../support-codes';

export const TEXTS = {
  trop_de_faces: 'Le nombre de face doit etre inférieure à 5 ',
  imei_vide: 'Le champs IMEI est vide',
  code_court_existant: 'Code_court deja existant',
  lieu_vide: 'Le champs lieu est vide',
  non_enregistre: "Le panneau n'a pas été enregistré.",
};

/** The most faces a support has (letters A to E). */
const MAX_FACES = 5;
/** The least wait before a chosen régie's running number is set. */
export const RUNNING_NUMBER_WAIT_MS = 800;

/** The values of the form's controls at saving, as they give them. */
export interface SupportForm {
  regie: string;
  superficie: string;
  nombre_face: string;
  code_couleur: string;
  ref_creation: string;
  imei: string;
  code_court: string;
  /** "1" Panneau, "2" Mur. */
  type: string;
}

const SUPPORT_TYPES: Readonly<Record<string, string>> = { 1: 'Panneau', 2: 'Mur' };

/** The first element of an answer, or undefined when there is none. */
function firstOf<T>(request: Observable<HttpResponse<T[]>>): Promise<T | undefined> {
  return new Promise((resolve, reject) => onAnswer(request, (body) => resolve(body[0]), reject));
}

/**
 * The administrator's creation of a support: the IMEI and short code are composed block by block
 * from the choices as they are made; saving checks the IMEI field, the short code's uniqueness
 * and the lieu, then posts the record with an id computed here. The back end adds the faces.
 */
@Component({
  selector: 'app-add',
  imports: [ScreenHeaderComponent, PlaceSelectsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './panneaux-add.component.html',
  styleUrl: '../panneaux-form.css',
})
export class PanneauxAddComponent implements OnInit, OnDestroy {
  protected readonly limits = TEXT_LIMITS.support;
  readonly cascade: PlaceSelectCascade;
  readonly blocks = signal<CodeBlocks>(emptyBlocks());
  readonly generate_imei = signal(format(emptyBlocks()).generate_imei);
  readonly generate_code_court = signal('');
  /** The supports of the régie chosen last; null until they arrive. */
  private panneaux_regie: Support[] | null = null;
  /** Each régie choice gets a number: only the last one's running number is set. */
  private regie_number = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly panneauxService: PanneauxService,
    private readonly facesService: FacesService,
    regiesService: RegiesService,
    lieuxService: LieuxService,
    arrondissementsService: ArrondissementsService,
    quartiersService: QuartiersService,
    private readonly dialogService: DialogService,
    private readonly router: Router,
    logService: LogService,
  ) {
    this.cascade = new PlaceSelectCascade({ regiesService, lieuxService, arrondissementsService, quartiersService }, global_variable, logService);
  }

  ngOnInit(): void {
    this.cascade.open();
  }

  ngOnDestroy(): void {
    this.regie_number++;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The chosen lieu's id, as remembered for saving. */
  get lieu_val(): string | undefined {
    return this.cascade.lieu_val();
  }

  private set_blocks(change: Partial<CodeBlocks>): void {
    this.blocks.update((b) => ({ ...b, ...change }));
    const composed = format(this.blocks());
    this.generate_imei.set(composed.generate_imei);
    this.generate_code_court.set(composed.generate_code_court);
  }

  /** Waits at least ms; the form stays usable meanwhile. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  regie_change(id_r: string): void {
    if (id_r === '' || id_r === null || id_r === undefined) return;
    const choice = ++this.regie_number;
    const current = () => choice === this.regie_number;
    this.panneaux_regie = null;
    const supports = new Promise<Support[]>((resolve, reject) =>
      onAnswer(this.panneauxService.get_panneau_regie(id_r), (list) => {
        if (current()) this.panneaux_regie = list;
        resolve(list);
      }, reject),
    );
    const nom = this.cascade.get_regies(id_r)?.nom ?? '';
    this.set_blocks({ bloc_imei_1: regieImeiBlock(nom), bloc_code_court_1: regieCodeBlock(nom) });
    Promise.all([supports, this.sleep(RUNNING_NUMBER_WAIT_MS)]).then(
      ([list]) => {
        if (!current()) return;
        const numero = runningNumber(list);
        this.set_blocks({ bloc_imei_5: numero, bloc_code_court_3: numero });
      },
      () => undefined,
    );
  }

  superfie_change(value: string): void {
    this.set_blocks({ bloc_imei_3: surfaceBlock(value) });
  }

  nombre_face_change(value: string): void {
    if (Number(value) > MAX_FACES) {
      this.dialogService.alert(TEXTS.trop_de_faces);
      return;
    }
    const change: Partial<CodeBlocks> = { bloc_imei_2: faceCountCode(value) };
    if (this.panneaux_regie) change.bloc_imei_5 = runningNumber(this.panneaux_regie);
    this.set_blocks(change);
  }

  /** Besides the cascade's narrowing: the codes' blocks taken from the arrondissement's name. */
  arrond_change(value: string): void {
    const nom = this.cascade.get_arrondissement(value)?.nom ?? '';
    this.set_blocks({ bloc_code_court_2: arrondissementCodeBlock(nom), bloc_imei_4: arrondissementImeiBlock(nom) });
  }

  async submit(form: SupportForm): Promise<void> {
    const type = SUPPORT_TYPES[form.type] ?? form.type;
    const nombre_face = form.nombre_face === '' ? 1 : form.nombre_face;
    if (form.imei === '') {
      this.dialogService.alert(TEXTS.imei_vide);
      return;
    }
    try {
      if (await firstOf(this.panneauxService.findByName(form.code_court))) {
        this.dialogService.alert(TEXTS.code_court_existant);
        return;
      }
      const lieu = this.lieu_val;
      if (lieu === undefined || lieu === '') {
        this.dialogService.alert(TEXTS.lieu_vide);
        return;
      }
      const latestFace = await firstOf(this.facesService.get_latest());
      const latestSupport = await firstOf(this.panneauxService.get_latest());
      // On an empty back end the first support is 1 and no face precedes it.
      const support: Support = {
        superficie: form.superficie,
        id_s: (latestSupport?.id_s ?? 0) + 1,
        etat: 1,
        fk_lieu_id: parseInt(lieu, 10),
        fk_added_user: this.global_variable.user_connected?.id_u as number,
        type,
        fk_regie_id: form.regie,
        nombre_face,
        code_court: form.code_court,
        imei: form.imei,
        code_couleur: form.code_couleur,
        ref_creation: form.ref_creation,
        last_face_insert_id: latestFace?.id_f ?? 0,
      };
      try {
        await firstOf(this.panneauxService.create(support));
      } catch (e) {
        alertFailure(this.dialogService, e, { refused: TEXTS.non_enregistre });
        return;
      }
      void this.router.navigateByUrl('/pages/panneaux');
    } catch {
      // A failed request shows nothing and leaves the form as it is.
    }
  }
}
