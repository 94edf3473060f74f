import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { GlobalVariable } from '../../../core/global-variable';
import { Campagne, CampagneFace, Face, Lieu, Support } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { CampagneFacesService } from '../../../core/services/campagne-faces.service';
import { CampagnesService } from '../../../core/services/campagnes.service';
import { FacesService } from '../../../core/services/faces.service';
import { LieuxService } from '../../../core/services/lieux.service';
import { PanneauxService } from '../../../core/services/panneaux.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { TEXTS as WIZARD_TEXTS } from '../add/regie-add.component';
import { onAnswer, sameId } from '../../../core/answers';
import { bookingEnd, dateDiff, periodRefusals } from '../booking-dates';
import { buildBookingStatement } from '../booking-statement';
import { DeclarationLists, declarationLine, findLieu } from '../declaration-lookups';

export const TEXTS = {
  panneau: (code: string, s: Support, lieu: Lieu | undefined) =>
    'Le panneau sélectionné est : ' + code + '\n' + 'Superficie : ' + s.superficie + ' M²' + '\n' + 'Lieu : ' + (lieu?.nom ?? ''),
  panneau_inexistant: WIZARD_TEXTS.panneau_inexistant,
  deja_choisie: WIZARD_TEXTS.deja_choisie,
  campagne_inconnue: "Cette campagne est introuvable : aucune face ne peut lui être ajoutée.",
  face_vide: 'Le champs face est vide',
};

/** The values of the period fields, as the date fields give them. */
export interface PeriodForm {
  debut: string;
  fin: string;
}

/**
 * Books more faces for an existing campaign of the régie: a period, then one row per face (a
 * billboard of the régie by its short code, then one of its faces). " Suivant " builds the
 * booking statement for the campaign of the path and opens the validation sheet with this
 * campaign and these faces, where "Valider" adds the bookings.
 */
@Component({
  selector: 'app-addpanneau',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './regie-addpanneau.component.html',
  styleUrls: ['../regie-area.css', './regie-addpanneau.component.css'],
})
export class RegieAddpanneauComponent implements OnInit {
  id_c = '';
  readonly panneaux = signal<Support[]>([]);
  readonly campagne_faces = signal<CampagneFace[]>([]);
  readonly faces = signal<Face[]>([]);
  readonly lieux = signal<Lieu[]>([]);
  readonly campagne = signal<Campagne | null>(null);
  /** The row numbers the form shows: one to begin with, one more per " Ajouter un panneau ". */
  readonly liste_index = signal<number[]>([0]);
  /** The short code typed in each row's "Panneau" field. */
  readonly codes = signal<string[]>([]);
  /** The faces each row's select offers, for the code of its field. */
  readonly row_faces = computed(() => this.liste_index().map((i) => this.get_faces(this.code(i))));

  constructor(
    private readonly route: ActivatedRoute,
    private readonly global_variable: GlobalVariable,
    private readonly panneauxService: PanneauxService,
    private readonly campagne_facesService: CampagneFacesService,
    private readonly facesService: FacesService,
    private readonly lieuxService: LieuxService,
    private readonly campagnesService: CampagnesService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.id_c = this.route.snapshot.paramMap.get('id') ?? '';
    // The faces of an earlier declaration are not this form's.
    this.global_variable.panneau_to_add.liste_faces = [];
    onAnswer(this.panneauxService.get_panneau_regie(this.global_variable.user_connected?.fk_regie_id ?? ''), (list) => {
      this.logService.log(list);
      this.panneaux.set(list);
    });
    onAnswer(this.campagne_facesService.query(), (list) => this.campagne_faces.set(list));
    onAnswer(this.facesService.query(), (list) => this.faces.set(list));
    onAnswer(this.lieuxService.query(), (list) => this.lieux.set(list));
    onAnswer(this.campagnesService.findById(this.id_c), (found) => this.campagne.set(found[0] ?? null));
  }

  code(row: number): string {
    return this.codes()[row] ?? '';
  }

  add_row(): void {
    this.liste_index.update((rows) => [...rows, rows.length]);
  }

  /** A row's "Panneau" field changed: its face choice no longer holds, and the billboard is named. */
  panneau_change(row: number, code: string): void {
    this.codes.update((codes) => {
      const next = [...codes];
      next[row] = code;
      return next;
    });
    delete this.global_variable.panneau_to_add.liste_faces[row];
    if (code !== '') this.load_face(code);
  }

  /** Names the billboard of that short code, its surface and its lieu-dit. */
  load_face(code: string): void {
    const support = this.get_panneau_by_code_court(code);
    this.logService.log(support);
    if (!support) {
      this.dialogService.alert(TEXTS.panneau_inexistant);
      return;
    }
    this.dialogService.alert(TEXTS.panneau(code, support, this.get_lieu_by_id(support.fk_lieu_id)));
  }

  /** Of two supports with one short code, the later in the list. */
  get_panneau_by_code_court(code: string): Support | undefined {
    const list = this.panneaux();
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.code_court === code) return list[i];
    return undefined;
  }

  /** The faces of that billboard, in the reverse of the faces list's order. */
  get_faces(code: string): Face[] {
    const support = this.get_panneau_by_code_court(code);
    if (!support) return [];
    return this.faces()
      .filter((f) => sameId(f.fk_support_id, support.id_s))
      .reverse();
  }

  /**
   * Puts the chosen face at the row's place of the declaration's faces; the empty choice clears
   * it. A face that another row holds is refused (it would be booked twice): false then.
   */
  select_face(id_f: string, row: number): boolean {
    const liste = this.global_variable.panneau_to_add.liste_faces;
    if (id_f === '') {
      delete liste[row];
      return true;
    }
    if (liste.some((taken, i) => i !== row && sameId(taken, id_f))) {
      delete liste[row];
      this.dialogService.alert(TEXTS.deja_choisie);
      return false;
    }
    liste[row] = Number(id_f);
    return true;
  }

  /** The latest end of the face's bookings, in milliseconds; undefined when it has none. */
  get_last_date(id_f: unknown): number | undefined {
    const ends = this.campagne_faces()
      .filter((b) => sameId(b.fk_face_id, id_f))
      .map((b) => bookingEnd(b.date_fin)?.getTime())
      .filter((t): t is number => t !== undefined);
    return ends.length ? Math.max(...ends) : undefined;
  }

  /** " Suivant ": the period, the statement and the sheet of this campaign, then the validation sheet. */
  submit(form: PeriodForm): void {
    const campagne = this.campagne();
    if (!campagne) {
      this.dialogService.alert(TEXTS.campagne_inconnue);
      return;
    }
    const period = this.global_variable.panneau_to_add;
    // What the sheet could not book is refused here, each with its own message, and the form stays.
    const refused = periodRefusals(form.debut, form.fin);
    const refusals = [refused.debut, refused.fin, refused.ordre].filter((m): m is string => m !== null);
    if (!period.liste_faces.some((id_f) => id_f !== undefined)) refusals.push(TEXTS.face_vide);
    if (refusals.length) {
      for (const message of refusals) this.dialogService.alert(message);
      return;
    }
    const days = dateDiff(form.debut, form.fin);
    period.date_debut = form.debut;
    period.date_fin = form.fin;
    period.duree = Number.isFinite(days) ? days + 1 : '';
    // The rows left without a face leave no gap in the list.
    period.liste_faces = period.liste_faces.filter((id_f) => id_f !== undefined);
    period.sql_query = buildBookingStatement(this.id_c, period.liste_faces, period.date_debut, period.date_fin, period.duree);

    // The sheet shows, and "Valider" sends, the campaign of the path: the back end takes an
    // existing campaign of the régie as it stands and adds the bookings to it.
    Object.assign(this.global_variable.camapagne_to_add, {
      id_c: this.id_c,
      nom: campagne.nom_campagne ?? '',
      produit: campagne.produit ?? '',
      titre: campagne.titre ?? '',
      fk_added_user_id: campagne.fk_added_user_id ?? 0,
      fk_annonceur_id: campagne.fk_annonceur_id ?? 0,
      fk_added_user_regie_id: campagne.fk_added_user_regie_id ?? 0,
      date_declaration: campagne.date_declaration ?? '',
      nombre_panneau: period.liste_faces.length,
    });
    const lists = this.lists();
    this.global_variable.declaration_data = period.liste_faces.map((id_f) => declarationLine(lists, id_f));
    this.logService.log(period, this.global_variable.camapagne_to_add);
    void this.router.navigateByUrl('/pages/regie/valider_declaration');
  }

  private lists(): DeclarationLists {
    return { faces: this.faces(), panneaux: this.panneaux(), lieux: this.lieux() };
  }
  get_lieu_by_id(id_l: unknown): Lieu | undefined {
    return findLieu(this.lists(), id_l);
  }
}
