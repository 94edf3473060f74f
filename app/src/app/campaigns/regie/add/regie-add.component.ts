import { DatePipe } from '../../../core/ui/date.pipe';
import { nomPrenom, shown } from '../../../core/shown';
import { HttpErrorResponse } from '../../../core/http';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { GlobalVariable } from '../../../core/global-variable';
import { ImagesService } from '../../../core/images.service';
import { Annonceur, CampagneConflictRow, Face, Lieu, LieuQuartierRow, Pige, Support, User } from '../../../core/models';
import { ClockService } from '../../../core/platform/clock.service';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { CampagnesService } from '../../../core/services/campagnes.service';
import { FacesService } from '../../../core/services/faces.service';
import { LieuxService } from '../../../core/services/lieux.service';
import { PanneauxService } from '../../../core/services/panneaux.service';
import { PigesService } from '../../../core/services/piges.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { PLACEHOLDER_IMAGE, onAnswer, sameId } from '../../../core/answers';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { isDayText } from '../../../core/condition-values';
import { PERIOD_TEXTS, dateDiff, periodRefusals } from '../booking-dates';
import { buildBookingStatement } from '../booking-statement';
import { DeclarationLists, declarationLine, findFace, findLieu, findSupport } from '../declaration-lookups';

/** The values of the campaign form, as its fields give them (an empty field may give nothing). */
export interface CampagneForm {
  nom?: string | null;
  produit?: string | null;
  titre?: string | null;
  annonceur?: number | string | null;
  date_debut?: string | null;
  date_fin?: string | null;
  date_declaration?: string | null;
  nombre_panneau?: number | string | null;
}

export const TEXTS = {
  nom_vide: 'Le champs nom est vide',
  trop_long: (champ: string, max: number) => `Le champs ${champ} dépasse ${max} caractères`,
  date_debut_vide: PERIOD_TEXTS.date_debut_vide,
  date_fin_vide: PERIOD_TEXTS.date_fin_vide,
  annonceur_vide: 'Le champs annonceur est vide',
  nombre_vide: 'Le champs nombre de panneau est vide',
  fin_avant_debut: PERIOD_TEXTS.fin_avant_debut,
  nombre_invalide: 'Le nombre de panneau doit être un nombre entier supérieur ou égal à 1',
  date_debut_invalide: PERIOD_TEXTS.date_debut_invalide,
  date_fin_invalide: PERIOD_TEXTS.date_fin_invalide,
  date_declaration_invalide: "La date de déclaration n'est pas une date valide (AAAA-MM-JJ)",
  panneau_inexistant: 'Panneau inexistant dans la base de données.',
  autre_regie: "Ce panneau n'appartient pas à votre régie.",
  emplacement_supprime: "L'emplacement de ce panneau a été supprimé, contactez l'administrateur",
  erreur_faces: 'Erreur lors du chargement des faces ',
  aucune_pige: 'Aucune pige réalisée sur ce panneau.',
  deja_choisie: 'Cette face a déja été choisie',
  aucune_face: 'Aucune face choisie',
  face_suivante: 'Face suivante',
  panneau: (s: Support, place: LieuQuartierRow) =>
    'Le panneau sélectionné est : ' + s.imei + '\n' +
    'Code court : ' + s.code_court + '\n' +
    'Superficie : ' + s.superficie + ' M²' + '\n' +
    'Quartier : ' + place.quartier + '\n' +
    'Lieu : ' + place.lieu,
  occupee: (debut: string, fin: string, c: CampagneConflictRow) =>
    "Impossible d'ajouter une campagne allant du " + debut + ' au ' + fin +
    ' sur cette face car une campagne enregistrée par ' + nomPrenom(c) + ' le ' + shown(c.date_declaration) +
    ' est en cours sur cette face' + '\n' +
    'Informations de la campagne : ' + '\n' +
    '   Nom : ' + shown(c.nom_campagne) + '\n' +
    '   Titre : ' + shown(c.titre) + '\n' +
    '   Annonceur : ' + shown(c.annonceur) + '\n' +
    '   Date début : ' + shown(c.date_debut) + '\n' +
    '   Date fin : ' + shown(c.date_fin),
};

const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * The régie manager's campaign declaration: the campaign step, then one turn per face to book
 * (find the billboard by its IMEI, pick a face, see its last inspection, check that it is free),
 * then the validation sheet. Nothing is written to the back end here.
 */
@Component({
  selector: 'app-add',
  imports: [FormsModule, DatePipe, RouterLink, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './regie-add.component.html',
  styleUrls: ['../regie-area.css', './regie-add.component.css'],
})
export class RegieAddComponent implements OnInit, OnDestroy {
  protected readonly limits = TEXT_LIMITS.campagne;
  readonly visibilite_info_campagne = signal(1);
  readonly visibilite_info_face = signal(0);
  readonly visibilite_select_face = signal(0);
  readonly exist_panneau = signal(0);
  readonly compteur = signal(1);
  readonly nombre_a_evaluer = signal<number | string>(1);
  readonly face_ok = signal(0);
  readonly face_en_cour = signal<Face | null>(null);
  readonly image_face = signal('');
  readonly pige = signal<Pige | null>(null);
  readonly panneau = signal<Support | null>(null);
  readonly liste_faces = signal<Face[]>([]);
  readonly annonceurs = signal<Annonceur[]>([]);
  readonly panneaux = signal<Support[]>([]);
  readonly faces = signal<Face[]>([]);
  readonly lieux = signal<Lieu[]>([]);
  /** The IMEI field, kept from one turn to the next. */
  readonly imei = signal('');

  // Each billboard check and each face choice gets a number; answers to an older one are dropped.
  private check_number = 0;
  private face_number = 0;

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly annonceursService: AnnonceursService,
    private readonly panneauxService: PanneauxService,
    private readonly facesService: FacesService,
    private readonly lieuxService: LieuxService,
    private readonly pigesService: PigesService,
    private readonly campagnesService: CampagnesService,
    private readonly imageService: ImagesService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly clockService: ClockService,
    private readonly logService: LogService,
  ) {}

  private get user(): User | null {
    return this.global_variable.user_connected;
  }

  ngOnInit(): void {
    // A new declaration has no face taken yet.
    this.global_variable.panneau_to_add.liste_faces = [];
    onAnswer(this.annonceursService.query(), (list) => this.annonceurs.set(list));
    onAnswer(this.panneauxService.get_panneau_regie(this.user?.fk_regie_id ?? ''), (list) => this.panneaux.set(list));
    onAnswer(this.facesService.query(), (list) => this.faces.set(list));
    onAnswer(this.lieuxService.query(), (list) => this.lieux.set(list));
  }

  ngOnDestroy(): void {
    this.check_number++;
    this.face_number++;
  }

  /** Step 1's " Suivant ". */
  fin_info_campagne(form: CampagneForm): void {
    const user = this.user;
    const toAdd = this.global_variable.camapagne_to_add;
    const period = this.global_variable.panneau_to_add;
    const debut = form.date_debut ?? '';
    const fin = form.date_fin ?? '';
    const days = dateDiff(debut, fin);
    period.date_debut = debut;
    period.date_fin = fin;
    period.duree = Number.isFinite(days) ? days + 1 : '';
    toAdd.id_c = String(this.clockService.now()) + '0' + String(user?.id_u ?? '');
    toAdd.nom = form.nom ?? '';
    toAdd.produit = form.produit ?? '';
    toAdd.titre = form.titre ?? '';
    toAdd.fk_added_user_id = user?.id_u ?? 0;
    // The select gives the advertiser's id as text; the campaign holds it as a number.
    toAdd.fk_annonceur_id = filled(form.annonceur) && Number.isFinite(Number(form.annonceur)) ? Number(form.annonceur) : (form.annonceur ?? '');
    toAdd.fk_added_user_regie_id = user?.fk_regie_id ?? 0;
    toAdd.date_declaration = form.date_declaration ?? '';
    toAdd.nombre_panneau = form.nombre_panneau ?? 0;
    this.nombre_a_evaluer.set(form.nombre_panneau ?? 0);

    const count = form.nombre_panneau;
    const period_refusals = periodRefusals(debut, fin);
    const refusals: string[] = [];
    if (!filled(form.nom)) refusals.push(TEXTS.nom_vide);
    // What the back end would refuse at the sheet, after every face was checked.
    for (const [champ, value, max] of [
      ['nom', form.nom, this.limits.nom_campagne],
      ['produit', form.produit, this.limits.produit],
      ['titre', form.titre, this.limits.titre],
    ] as const) {
      if ((value ?? '').length > max) refusals.push(TEXTS.trop_long(champ, max));
    }
    if (period_refusals.debut) refusals.push(period_refusals.debut);
    if (period_refusals.fin) refusals.push(period_refusals.fin);
    if (!filled(form.annonceur)) refusals.push(TEXTS.annonceur_vide);
    if (!filled(count) || Number(count) === 0) refusals.push(TEXTS.nombre_vide);
    else if (!/^\d+$/.test(String(count))) refusals.push(TEXTS.nombre_invalide);
    // A booking cannot end before it starts (the turns would book a negative length).
    if (period_refusals.ordre) refusals.push(period_refusals.ordre);
    // A day the back end cannot read would stop every face check, and the sheet, without a word.
    if (filled(form.date_declaration) && !isDayText(form.date_declaration)) refusals.push(TEXTS.date_declaration_invalide);
    if (refusals.length) {
      for (const message of refusals) this.dialogService.alert(message);
      return;
    }
    this.nombre_a_evaluer.set(Number(count));
    this.visibilite_info_campagne.set(0);
    this.visibilite_info_face.set(1);
  }

  /** " Verifier ": finds the billboard of the typed IMEI, its place and its faces. */
  check_panneau(typed: string): void {
    this.liste_faces.set([]);
    const imei = (typed ?? '').replace(/\//g, ':');
    this.logService.log('imei : ', imei);
    const check = ++this.check_number;
    const current = () => check === this.check_number;
    const refuse = (message: string) => {
      this.exist_panneau.set(2);
      this.visibilite_select_face.set(0);
      this.dialogService.alert(message);
    };
    // No billboard bears an empty IMEI.
    if (imei.trim() === '') return refuse(TEXTS.panneau_inexistant);
    const found = (rows: Support[]) => {
      if (!current()) return;
      const support = rows[0];
      if (!support) return refuse(TEXTS.panneau_inexistant);
      if (!sameId(support.fk_regie_id, this.user?.fk_regie_id)) return refuse(TEXTS.autre_regie);
      this.panneau.set(support);
      // A support whose place was deleted has lost its lieu.
      if (support.fk_lieu_id === null || support.fk_lieu_id === undefined) {
        this.dialogService.alert(TEXTS.emplacement_supprime);
        return;
      }
      onAnswer(this.lieuxService.get_lieu_quatier_arrondissement(support.fk_lieu_id), (places) => {
        if (!current()) return;
        const place = places[0];
        if (!place) {
          this.dialogService.alert(TEXTS.emplacement_supprime);
          return;
        }
        this.dialogService.alert(TEXTS.panneau(support, place));
        onAnswer(this.facesService.findByIdPanneau(support.id_s ?? ''), (faces) => {
          if (!current()) return;
          if (!faces.length) {
            this.dialogService.alert(TEXTS.erreur_faces);
            return;
          }
          this.visibilite_select_face.set(1);
          this.exist_panneau.set(1);
          this.liste_faces.set(faces);
        });
      });
    };
    // The back end refuses to show a billboard of another régie.
    onAnswer(this.panneauxService.findByImei(imei), found, (e) => current() && e instanceof HttpErrorResponse && e.status === 403 && refuse(TEXTS.autre_regie));
  }

  /** A choice in the face select: its last inspection, then whether it is free over the period. */
  select_face(id_f: number | string): void {
    this.face_ok.set(0);
    this.face_en_cour.set(this.get_face(id_f) ?? null);
    const choice = ++this.face_number;
    if (!filled(id_f)) return;
    const current = () => choice === this.face_number;
    const period = this.global_variable.panneau_to_add;
    onAnswer(this.pigesService.select_last_pige_face(id_f), (piges) => {
      if (!current()) return;
      onAnswer(this.campagnesService.select_campagne_if_exist(id_f, period.date_debut, period.date_fin), (rows) => {
        if (!current()) return;
        if (rows[0]) this.dialogService.alert(TEXTS.occupee(period.date_debut, period.date_fin, rows[0]));
        else if (period.liste_faces.some((taken) => sameId(taken, id_f))) this.dialogService.alert(TEXTS.deja_choisie);
        else this.face_ok.set(1);
      });
      const last = piges[0];
      if (last) {
        this.pige.set(last);
        this.get_image_environnement(last.image_face);
      } else {
        // The date line belongs to this face too: no inspection, no date.
        this.pige.set(null);
        this.dialogService.alert(TEXTS.aucune_pige);
        this.image_face.set(PLACEHOLDER_IMAGE);
      }
    });
  }

  /** Shows the photo of that name, or the placeholder when the store has none. */
  get_image_environnement(name: string): void {
    const choice = this.face_number;
    this.imageService.getMediaPhoto(name).then(
      (url) => choice === this.face_number && this.image_face.set(url),
      () => choice === this.face_number && this.image_face.set(PLACEHOLDER_IMAGE),
    );
  }

  /** The turn's " Suivant ": takes the chosen face. */
  fin_info_face_elementaire(): void {
    this.face_ok.set(0);
    const face = this.face_en_cour();
    if (!face) {
      this.dialogService.alert(TEXTS.aucune_face);
      return;
    }
    this.face_number++;
    this.visibilite_select_face.set(0);
    this.exist_panneau.set(0);
    this.image_face.set('');
    this.global_variable.panneau_to_add.liste_faces.push(face.id_f);
    if (this.compteur() === Number(this.nombre_a_evaluer())) {
      this.fin_info_faces();
    } else {
      this.dialogService.alert(TEXTS.face_suivante);
      this.compteur.update((n) => n + 1);
    }
  }

  /** Step 2's return icon: back to the campaign step, with no face taken. */
  go_info_camapagne(): void {
    this.check_number++;
    this.face_number++;
    this.visibilite_info_campagne.set(1);
    this.visibilite_info_face.set(0);
    this.global_variable.panneau_to_add.liste_faces = [];
    this.compteur.set(1);
    this.visibilite_select_face.set(0);
    this.exist_panneau.set(0);
    this.face_ok.set(0);
  }

  /** After the last turn: the statement, the sheet lines, then the validation sheet. */
  fin_info_faces(): void {
    this.build_sql_query();
    this.logService.log(this.global_variable.panneau_to_add, this.global_variable.camapagne_to_add);
    this.build_visual_data_declaration();
    this.logService.log(this.global_variable.declaration_data);
    void this.router.navigateByUrl('/pages/regie/valider_declaration');
  }

  /** The booking statement of the declaration, or "" when a value fails its check. */
  build_sql_query(): void {
    const period = this.global_variable.panneau_to_add;
    period.sql_query = buildBookingStatement(
      this.global_variable.camapagne_to_add.id_c,
      period.liste_faces,
      period.date_debut,
      period.date_fin,
      period.duree,
    );
  }

  /** One sheet line per face taken, from the régie's supports and the lists loaded at opening. */
  build_visual_data_declaration(): void {
    const taken = this.global_variable.panneau_to_add.liste_faces;
    this.logService.log(taken);
    const lists = this.lists();
    this.global_variable.declaration_data = taken.map((id_f) => declarationLine(lists, id_f, (...args) => this.logService.log(...args)));
  }

  private lists(): DeclarationLists {
    return { faces: this.faces(), panneaux: this.panneaux(), lieux: this.lieux() };
  }
  get_face(id_f: unknown): Face | undefined {
    return findFace(this.lists(), id_f);
  }
  get_panneau_by_face_id(id_f: unknown): number | undefined {
    return this.get_face(id_f)?.fk_support_id;
  }
  get_panneau_by_id(id_s: unknown): Support | undefined {
    return findSupport(this.lists(), id_s);
  }
  get_lieu_by_id(id_l: unknown): Lieu | undefined {
    return findLieu(this.lists(), id_l);
  }
}
