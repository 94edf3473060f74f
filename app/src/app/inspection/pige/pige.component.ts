import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, signal } from '@angular/core';
import { Router } from '@angular/router';
import { HttpErrorResponse, HttpResponse } from '../../core/http';
import { Observable } from 'rxjs';
import { GlobalVariable } from '../../core/global-variable';
import { ImagesService } from '../../core/images.service';
import { AnswerCode, Annonceur, Arrondissement, Campagne, Face, Lieu, Pige, PigeOfTheDay, Quartier, Regie, Support, User } from '../../core/models';
import { nomPrenom } from '../../core/shown';
import { CameraService } from '../../core/platform/camera.service';
import { ClockService, localDay } from '../../core/platform/clock.service';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { AnnonceursService } from '../../core/services/annonceurs.service';
import { ArrondissementsService } from '../../core/services/arrondissements.service';
import { CampagneFacesService } from '../../core/services/campagne-faces.service';
import { CampagnesService } from '../../core/services/campagnes.service';
import { FacesService } from '../../core/services/faces.service';
import { LieuxService } from '../../core/services/lieux.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { PigesService } from '../../core/services/piges.service';
import { QuartiersService } from '../../core/services/quartiers.service';
import { RegiesService } from '../../core/services/regies.service';
import { SessionEnd } from '../../core/services/session-expiry';
import { failureText } from '../../core/http-refusal';
import { UsersService } from '../../core/services/users.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import {
  ETAT_QUESTION,
  FIRST_CAMPAIGN_QUESTION,
  NO_FACE_VALUES,
  QUESTIONNAIRE_TEXTS,
  completeAnswers,
  faceExpectedValues,
  faceLetters,
  pigeFromAnswers,
  pigePhotoNames,
  supportExpectedValues,
} from './questionnaire';
import { FaceAnswersComponent, SupportSearchComponent, SupportStepComponent } from './questionnaire-steps.component';
import { QuestionnaireSteps } from './questionnaire-steps';
import { CAMERA_TEXTS, CameraNotice, takePhoto } from './take-photo';
import { UnsentPige, UnsentPiges } from './unsent-piges';

export const HOME = '/pages-u';

/** Texts of this screen that the operator reads. */
export const TEXTS = {
  ...QUESTIONNAIRE_TEXTS,
  deja_faite: (day: string, who: string) => 'La pige de la journee ' + day + ' a déjà été réalisée sur ce panneau par ' + who,
  non_envoyee: (letter: string) => `La pige de la face ${letter} n'a pas été envoyée.`,
  non_envoyee_renvoyer: (letter: string) => `La pige de la face ${letter} n'a pas été envoyée. Touchez « Renvoyer la pige de la face ${letter} » pour l'envoyer à nouveau.`,
  renvoyer: (letter: string) => `Renvoyer la pige de la face ${letter}`,
  chargement_face: 'Chargement de la face ...',
  echec_faces: "Les faces de ce panneau n'ont pas pu être chargées.",
  chargement_valeurs: 'Chargement des valeurs du panneau ...',
  echec_valeurs: "Les valeurs du panneau n'ont pas pu être chargées.",
  chargement_campagne: 'Chargement de la campagne de la face ...',
  echec_campagne: "La campagne de cette face n'a pas pu être chargée.",
  reessayer: 'Réessayer',
  envoi_en_cours: 'Envoi des piges en cours ...',
  utilisateur_inconnu: 'un utilisateur inconnu',
};

/**
 * The operator's inspection of a billboard: choose it by its short code, confirm what the back
 * end knows of it, then for each face answer the face questions; each finished face is
 * photographed (the face, then its surroundings) and sent as one pige.
 */
@Component({
  selector: 'app-pige',
  imports: [ScreenHeaderComponent, SupportSearchComponent, SupportStepComponent, FaceAnswersComponent],
  templateUrl: './pige.component.html',
  styleUrl: './pige.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PigeComponent extends QuestionnaireSteps implements OnInit, OnDestroy {
  readonly texts = TEXTS;

  // Lists loaded when the screen opens.
  readonly panneaux = signal<Support[]>([]);
  regies: Regie[] = [];
  arrondissements: Arrondissement[] = [];
  quartiers: Quartier[] = [];
  lieux: Lieu[] = [];
  annonceurs: Annonceur[] = [];
  users: User[] = [];
  /** The chosen billboard's faces; null until they have arrived. */
  faces: Face[] | null = null;
  readonly faces_echec = signal(false);
  /** The lookup lists that the expected values are made of, still on their way or failed. */
  private readonly listes_attendues = signal(5);
  private readonly listes_echouees: Array<() => void> = [];
  private readonly listes_echec = signal(false);

  panneau: Support | null = null;

  // Faces.
  array_face: string[] = [];
  nombre_face = 0;
  compt_num_face = 0;
  readonly num_face = signal('');
  readonly num_face_orientation = signal('');
  current_face: Face | null = null;
  /** The current face's record has been found among the billboard's faces. */
  readonly face_chargee = signal(false);
  /** The current face's campaign values have arrived (with or without a booking). */
  readonly valeurs_face_pretes = signal(false);
  readonly valeurs_face_echec = signal(false);
  readonly envois_en_cours = signal(0);
  readonly piges_non_envoyees = signal<UnsentPige[]>([]);
  /** The chain of the captures started so far: one camera, one capture at a time. */
  captures: Promise<void> = Promise.resolve();
  /** Says once that the camera cannot be had. */
  private readonly camera_notice: CameraNotice;
  /** Surroundings announcements still to come (each follows its face capture). */
  private annonces_a_venir = 0;

  /** What the face step waits for before its answers can be given, or '' when it waits for nothing. */
  readonly attente = computed(() => {
    if (this.hide_face() !== 1 || this.fin_faces()) return '';
    if (!this.face_chargee()) return this.faces_echec() ? TEXTS.echec_faces : TEXTS.chargement_face;
    if (this.compt_face() < FIRST_CAMPAIGN_QUESTION) return '';
    if (this.valeurs_face_echec()) return TEXTS.echec_campagne;
    return this.valeurs_face_pretes() ? '' : TEXTS.chargement_campagne;
  });

  /** The support questions wait for the names and the advertisers their values are made of. */
  override readonly attente_panneau = computed(() => {
    if (this.listes_echec()) return TEXTS.echec_valeurs;
    return this.listes_attendues() > 0 ? TEXTS.chargement_valeurs : '';
  });
  override readonly echec_panneau = computed(() => this.listes_echec());

  /** The face step offers another try when the faces or the face's campaign could not be had. */
  readonly echec_face = computed(() => this.faces_echec() || (this.valeurs_face_echec() && this.compt_face() >= FIRST_CAMPAIGN_QUESTION));

  readonly titre_face = computed(() => ' FACE ' + this.num_face() + ' ' + this.num_face_orientation());

  /** Answers from a face that is no longer current carry an older token and are dropped. */
  private face_token = 0;
  private campagne_courante: Campagne | null = null;
  private pending_letter: string | null = null;
  private destroyed = false;
  /** The session the screen was opened in; when it ends the screen stops and closes its captures. */
  private readonly session: AbortSignal;
  private session_over = false;
  private readonly stop_captures = new AbortController();
  private readonly on_session_end = () => this.end_session();

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly panneauxService: PanneauxService,
    private readonly regiesService: RegiesService,
    private readonly arrondissementsService: ArrondissementsService,
    private readonly quartiersService: QuartiersService,
    private readonly lieuxService: LieuxService,
    private readonly annonceursService: AnnonceursService,
    private readonly usersService: UsersService,
    private readonly facesService: FacesService,
    private readonly pigesService: PigesService,
    private readonly campagne_facesService: CampagneFacesService,
    private readonly campagnesService: CampagnesService,
    private readonly imagesService: ImagesService,
    private readonly cameraService: CameraService,
    protected readonly dialogService: DialogService,
    private readonly clockService: ClockService,
    private readonly logService: LogService,
    private readonly router: Router,
    sessionEnd: SessionEnd,
    private readonly unsentPiges: UnsentPiges,
  ) {
    super();
    this.camera_notice = new CameraNotice(dialogService);
    this.session = sessionEnd.signal;
    this.session.addEventListener('abort', this.on_session_end);
  }

  ngOnInit(): void {
    // The seven loads leave together; none waits for another.
    this.load(this.panneauxService.get_panneaux_valide(), (l) => this.panneaux.set(l));
    this.lookup(() => this.regiesService.query(), (l) => (this.regies = l));
    this.lookup(() => this.arrondissementsService.query(), (l) => (this.arrondissements = l));
    this.lookup(() => this.quartiersService.query(), (l) => (this.quartiers = l));
    this.lookup(() => this.lieuxService.query(), (l) => (this.lieux = l));
    this.lookup(() => this.annonceursService.query(), (l) => (this.annonceurs = l));
    // Names of other users are not written to the console.
    this.load(this.usersService.query(), (l) => (this.users = l), undefined, false);
    // What an ended session caught on its way is sent again now that its author is back.
    const me = this.global_variable.user_connected;
    if (me) for (const u of this.unsentPiges.take(me.id_u)) this.send_pige(u.letter, u.pige);
  }

  /** A list the expected values are made of: the questions wait for it, and a failed load can be tried again. */
  private lookup<T>(request: () => Observable<HttpResponse<T[]>>, keep: (list: T[]) => void): void {
    this.load(request(), (l) => {
      keep(l);
      this.listes_attendues.update((n) => n - 1);
    }, () => {
      this.listes_echouees.push(() => this.lookup(request, keep));
      this.listes_echec.set(true);
    });
  }

  override reessayer_panneau(): void {
    const again = this.listes_echouees.splice(0);
    this.listes_echec.set(false);
    again.forEach((load) => load());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // A capture may outlive the screen (the last surroundings photo): the session's end still closes it.
    const release = () => this.session.removeEventListener('abort', this.on_session_end);
    void this.captures.then(release, release);
  }

  /** The session ended under the screen: its alert is the only word; what is unsent waits for the author's next session. */
  private end_session(): void {
    if (this.session_over) return;
    this.session_over = true;
    this.ended = true;
    this.stop_captures.abort();
    for (const u of this.piges_non_envoyees()) this.unsentPiges.keep(u);
    this.piges_non_envoyees.set([]);
  }

  private load<T>(request: Observable<HttpResponse<T[]>>, keep: (list: T[]) => void, failed?: () => void, logged = true): void {
    request.subscribe({
      next: (res) => {
        keep(res.body ?? []);
        if (logged) this.logService.log(res.body);
        // A lookup list that comes after the billboard was chosen completes its expected values.
        this.refresh_expected_values();
      },
      error: (err: unknown) => {
        this.logService.log(err);
        failed?.();
      },
    });
  }

  // ---- search step

  hider_search(code: string): void {
    const panneau = this.panneaux().find((p) => p.code_court === code);
    if (!panneau) {
      this.dialogService.alert(TEXTS.introuvable);
      return;
    }
    this.hide_search.set(0);
    this.hide_panneau.set(1);
    this.titre_panneau.set(' PANNEAU: ' + code + ' ');
    this.get_panneau(panneau);
    this.show_panneau_question(0);
  }

  get_panneau(panneau: Support): void {
    this.panneau = panneau;
    this.reponse_panneau = [];
    this.value_panneau.set(this.panneau_values(panneau));
    this.nombre_face = parseInt(String(panneau.nombre_face), 10) || 0;
    this.array_face = faceLetters(panneau.nombre_face);
    this.load_faces(panneau);
  }

  /** A failed load of the faces is no empty list: the face step waits and offers to try again. */
  private load_faces(panneau: Support): void {
    const today = this.clockService.today();
    this.faces_echec.set(false);
    this.facesService.findByIdPanneau(panneau.id_s!).subscribe({
      next: (res) => {
        if (this.ended) return;
        this.faces = res.body ?? [];
        this.check_once_a_day(this.faces, today);
        if (this.pending_letter !== null) this.get_face(this.pending_letter);
      },
      error: (err: unknown) => {
        this.logService.log(err);
        if (!this.ended) this.faces_echec.set(true);
      },
    });
  }

  /** "Réessayer" of the face step: the faces, or else the current face's campaign. */
  reessayer_face(): void {
    if (this.faces_echec() && this.panneau) this.load_faces(this.panneau);
    else this.reload_valeur_face();
  }

  private panneau_values(panneau: Support): string[] {
    return supportExpectedValues(panneau, this);
  }

  /** Only the first face of the billboard's list counts. */
  private check_once_a_day(faces: Face[], day: string): void {
    const first = faces[0];
    if (!first) return;
    this.pigesService.select_by_date(first.id_f, day).subscribe({
      next: (res) => {
        const pige = res.body?.[0];
        if (!pige || this.ended) return;
        this.dialogService.alert(TEXTS.deja_faite(this.ma_date(pige.date ?? ''), this.author_of(pige)));
        this.leave();
      },
      error: (err: unknown) => this.logService.log(err),
    });
  }

  // ---- support questions

  /** Face "A" becomes current at the last identity question, so that its campaign loads while the state is answered. */
  protected start_faces(): void {
    this.get_face(this.array_face[0] ?? 'A');
  }

  // ---- faces

  /** Makes the face of this letter current; its previous face's values and photo names go. */
  get_face(letter: string): void {
    this.face_token++;
    this.pending_letter = null;
    this.num_face.set(letter);
    this.num_face_orientation.set('');
    this.current_face = null;
    this.face_chargee.set(false);
    this.campagne_courante = null;
    this.value_face.set(NO_FACE_VALUES);
    this.valeurs_face_pretes.set(false);
    this.valeurs_face_echec.set(false);
    this.image_lien = '';
    this.environnement_lien = '';
    this.f_etat.set(0);
    if (this.faces === null) {
      // The billboard's faces are still on their way: this face is made current when they come.
      this.pending_letter = letter;
      return;
    }
    const face = this.faces.find((f) => f.identifiant === letter);
    if (!face) {
      this.dialogService.alert(TEXTS.face_introuvable(letter));
      this.leave();
      return;
    }
    this.current_face = face;
    this.face_chargee.set(true);
    this.num_face_orientation.set('( ' + (face.orientation ?? '') + ' ) ');
    this.get_valeur_face(face.id_f);
  }

  /** Loads the campaign booked on the face; when its values arrive the face's photo names are fixed. */
  get_valeur_face(id_f: number): void {
    const token = this.face_token;
    const stale = () => token !== this.face_token || this.ended;
    const failed = (err: unknown) => {
      this.logService.log(err);
      if (!stale()) this.valeurs_face_echec.set(true);
    };
    this.valeurs_face_echec.set(false);
    this.campagne_facesService.findByIdFace(id_f).subscribe({
      next: (res) => {
        if (stale()) return;
        const booking = res.body?.[0];
        if (!booking) {
          this.set_value_face(id_f, null);
          return;
        }
        this.campagnesService.findById(booking.fk_campagne_id).subscribe({
          next: (r) => {
            if (!stale()) this.set_value_face(id_f, r.body?.[0] ?? null);
          },
          error: failed,
        });
      },
      error: failed,
    });
  }

  /** Another try at the current face's campaign, after a failed load. */
  reload_valeur_face(): void {
    if (this.current_face && this.valeurs_face_echec()) this.get_valeur_face(this.current_face.id_f);
  }

  private set_value_face(id_f: number, campagne: Campagne | null): void {
    this.campagne_courante = campagne;
    this.value_face.set(faceExpectedValues(campagne, this.annonceurs));
    this.name_photos(id_f);
    this.valeurs_face_pretes.set(true);
    this.show_face_box();
  }

  private name_photos(id_f: number): void {
    const names = pigePhotoNames(id_f, this.clockService.now());
    this.image_lien = names.image_lien;
    this.environnement_lien = names.environnement_lien;
  }

  /** The current face is answered: photograph it, send its pige, go on to the next face. */
  protected face_done(): void {
    const face = this.current_face!;
    const letter = this.num_face();
    const answers = completeAnswers(this.reponse_face, this.stop_pige === 1);
    this.stop_pige = 0;
    // A veiled face can be finished before its campaign arrives: its names are fixed now.
    if (!this.image_lien) this.name_photos(face.id_f);
    const pige = pigeFromAnswers({
      fk_user_id: this.global_variable.user_connected!.id_u,
      fk_face_id: face.id_f,
      answers,
      etat_support: this.reponse_panneau[ETAT_QUESTION]!,
      image_face: this.image_lien,
      image_environnement: this.environnement_lien,
    });
    // Whatever of this face's campaign is still on its way is no longer wanted.
    this.face_token++;
    this.capture_photos(letter, pige.image_face, pige.image_environnement);
    this.send_pige(letter, pige);
    this.compt_num_face++;
    this.reponse_face = [];
    if (this.compt_num_face >= this.array_face.length) {
      this.fin_faces.set(true);
      this.finish_if_all_sent();
      return;
    }
    this.get_face(this.array_face[this.compt_num_face]!);
    this.show_face_question(0);
  }

  /**
   * The surroundings capture starts only once the face capture has returned or been cancelled.
   * The closing text waits for the last surroundings announcement, not for that capture.
   */
  private capture_photos(letter: string, image_face: string, image_environnement: string): void {
    this.dialogService.alert(TEXTS.photo_face + letter);
    this.annonces_a_venir++;
    this.captures = this.takePhoto(image_face, CAMERA_TEXTS.face(letter)).then(() => {
      if (this.session_over) return;
      this.dialogService.alert(TEXTS.photo_environnement + letter);
      this.annonces_a_venir--;
      const surroundings = this.takePhoto(image_environnement, CAMERA_TEXTS.environnement(letter));
      this.finish_if_all_sent();
      return surroundings;
    });
  }

  takePhoto(name: string, caption = ''): Promise<void> {
    return takePhoto(this.cameraService, this.imagesService, this.logService, name, caption, this.camera_notice, this.stop_captures.signal);
  }

  private send_pige(letter: string, pige: Pige): void {
    this.envois_en_cours.update((n) => n + 1);
    this.pigesService.create(pige).subscribe({
      next: (res) => {
        this.envois_en_cours.update((n) => n - 1);
        this.logService.log(res.body);
        this.finish_if_all_sent();
      },
      error: (err: unknown) => {
        this.envois_en_cours.update((n) => n - 1);
        this.logService.log(err);
        if (this.session_over || (err instanceof HttpErrorResponse && err.status === 401)) {
          this.end_session();
          this.unsentPiges.keep({ letter, pige });
          return;
        }
        // Once the screen is left nothing can be sent again from it: the alert then only says so.
        // A refusal gives the server's reason.
        const refused = TEXTS.non_envoyee(letter);
        if (this.ended || this.destroyed) {
          this.dialogService.alert(failureText(err, { connection: refused, refused }) ?? refused);
          return;
        }
        this.piges_non_envoyees.update((l) => [...l.filter((u) => u.letter !== letter), { letter, pige }]);
        this.dialogService.alert(failureText(err, { connection: TEXTS.non_envoyee_renvoyer(letter), refused }) ?? refused);
      },
    });
  }

  /** Sends again, unchanged, the pige of a face that the back end did not take. */
  resend_pige(letter: string): void {
    const unsent = this.piges_non_envoyees().find((u) => u.letter === letter);
    if (!unsent || this.ended) return;
    this.piges_non_envoyees.update((l) => l.filter((u) => u.letter !== letter));
    this.send_pige(letter, unsent.pige);
  }

  private finish_if_all_sent(): void {
    if (this.ended || !this.fin_faces() || this.annonces_a_venir > 0 || this.envois_en_cours() > 0 || this.piges_non_envoyees().length > 0) return;
    this.dialogService.alert(TEXTS.fin);
    this.leave();
  }

  // ---- helpers

  /** A date-time text as YYYY-MM-DD in the phone's local time. */
  ma_date(value: string): string {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? String(value).slice(0, 10) : localDay(d);
  }

  /** The author named in the check's own answer, whatever the users list holds; else as that list names it. */
  private author_of(pige: PigeOfTheDay): string {
    return pige.nom ? nomPrenom(pige) : this.get_user(pige.fk_user_id);
  }

  /** "nom prenom" of a loaded user. */
  get_user(id: number): string {
    const user = this.users.find((u) => String(u.id_u) === String(id));
    return user ? nomPrenom(user) : TEXTS.utilisateur_inconnu;
  }

  private refresh_expected_values(): void {
    if (this.panneau) this.value_panneau.set(this.panneau_values(this.panneau));
    if (this.valeurs_face_pretes()) this.value_face.set(faceExpectedValues(this.campagne_courante, this.annonceurs));
    if (this.hide_panneau() === 1) this.show_panneau_question(this.compt_panneau());
    if (this.hide_face() === 1) this.show_face_box();
  }

  protected leave(): void {
    if (this.ended) return;
    this.ended = true;
    if (!this.destroyed) void this.router.navigate([HOME]);
  }
}
