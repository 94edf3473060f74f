import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FACE_LETTERS, SqliteSupportRow } from '../../core/models';
import { CameraService } from '../../core/platform/camera.service';
import { ClockService } from '../../core/platform/clock.service';
import { DeviceFilesService } from '../../core/platform/device-files.service';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { PersistentStorageService } from '../../core/platform/persistent-storage.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { OFFLINE_DATA_BUSY, OfflineDataBusyError, OfflineStore, type OfflinePige } from '../offline/offline-store';
import {
  ETAT_QUESTION,
  NO_FACE_VALUES,
  QUESTIONNAIRE_TEXTS,
  completeAnswers,
  faceLetters,
  pigeFromAnswers,
  pigePhotoNames,
  snapshotFaceValues,
  snapshotSupportValues,
  supportButtons,
} from '../pige/questionnaire';
import { FaceAnswersComponent, SupportSearchComponent, SupportStepComponent } from '../pige/questionnaire-steps.component';
import { QuestionnaireSteps } from '../pige/questionnaire-steps';
import { CAMERA_TEXTS, CameraNotice } from '../pige/take-photo';
import { keepPhoto } from './keep-photo';

/** Where the refusal and the header's title lead; with nobody signed in, the areas send on to the sign-in. */
export const HOME = '/pages-u';
/** The screen's own path: the search step again, ready for the next billboard. */
export const OWN_PATH = '/auth/pige-offline';

export const TEXTS = {
  ...QUESTIONNAIRE_TEXTS,
  enregistree: 'Pige enregistrée face : ',
  ouverture: 'Ouverture des données du mode offline ...',
  echec_ouverture: "Les données du mode offline n'ont pas pu être ouvertes sur ce téléphone.",
  autre_onglet: OFFLINE_DATA_BUSY,
  chargement_face: 'Chargement de la face ...',
  enregistrement: 'Enregistrement de la pige ...',
};

/**
 * The questionnaire without network: the same questions as online, against the snapshot kept
 * on the phone. No once-a-day check, no signed-in user: each finished face is photographed (the
 * pictures stay on the phone) and written as one row of the snapshot's `pige` table, which the
 * next synchronisation sends in the name of whoever runs it.
 */
@Component({
  selector: 'app-pige-offline',
  imports: [ScreenHeaderComponent, SupportSearchComponent, SupportStepComponent, FaceAnswersComponent],
  templateUrl: './pige-offline.component.html',
  styleUrl: '../pige/pige.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PigeOfflineComponent extends QuestionnaireSteps implements OnInit, OnDestroy {
  readonly texts = TEXTS;
  readonly items = FACE_LETTERS;

  /** The snapshot, once its first read has answered. */
  storage: OfflineStore | null = null;
  readonly ouverture = signal<'en_cours' | 'prete' | 'echec' | 'autre_onglet'>('en_cours');
  /** Every row of `support_face`: the suggestions, a billboard once per face. */
  readonly panneaux = signal<SqliteSupportRow[]>([]);

  /** The first `support_face` row of the chosen short code: it stands for the billboard. */
  panneau_choisi: SqliteSupportRow | null = null;

  // Faces.
  cpt_face = 0;
  readonly identifiant_face_actuel = signal('A');
  numero_face = 0;
  nombre_face = 0;
  /** `id_f` of the current face, once read from the snapshot. */
  current_face: number | null = null;
  /** The current face's values and id have been read: its answers can be given. */
  readonly face_prete = signal(false);
  readonly attente = computed(() => {
    if (this.hide_face() !== 1) return '';
    if (this.fin_faces()) return TEXTS.enregistrement;
    return this.face_prete() ? '' : TEXTS.chargement_face;
  });

  readonly titre_face = computed(() => ' FACE ' + this.identifiant_face_actuel() + ' ');

  private ready: Promise<OfflineStore | null> = Promise.resolve(null);
  private letters: string[] = [];
  /** Reads for a face that is no longer current carry an older token and are dropped. */
  private face_token = 0;
  private searching = false;
  private readonly camera_notice: CameraNotice;

  constructor(
    private readonly offlineStore: OfflineStore,
    private readonly cameraService: CameraService,
    private readonly deviceFiles: DeviceFilesService,
    protected readonly dialogService: DialogService,
    private readonly clockService: ClockService,
    private readonly logService: LogService,
    private readonly router: Router,
    private readonly persistentStorage: PersistentStorageService,
  ) {
    super();
    this.camera_notice = new CameraNotice(dialogService);
  }

  ngOnInit(): void {
    // The tables exist even before the first synchronisation: the screen then offers nothing.
    this.ready = this.offlineStore
      .open()
      .then(() => this.offlineStore.createTables())
      .then(() => this.offlineStore.supportFaces())
      .then(
        (rows) => {
          this.storage = this.offlineStore;
          this.panneaux.set(rows);
          this.ouverture.set('prete');
          this.logService.log(rows);
          return this.storage;
        },
        (err: unknown) => {
          this.logService.log(err);
          this.ouverture.set(err instanceof OfflineDataBusyError ? 'autre_onglet' : 'echec');
          return null;
        },
      );
  }

  ngOnDestroy(): void {
    this.ended = true;
  }

  // ---- search step

  /** "Valider": waits for the snapshot if it is still opening. */
  async hider_search(code: string): Promise<void> {
    if (this.searching || this.ended || this.hide_search() !== 1) return;
    this.searching = true;
    try {
      const storage = this.storage ?? (await this.ready);
      if (!storage) return;
      const rows = await storage.supportFacesOfCode(code);
      if (this.ended) return;
      const row = rows[0];
      if (!row) {
        this.dialogService.alert(TEXTS.introuvable);
        this.restart();
        return;
      }
      this.choose(row);
    } catch (err) {
      this.logService.log(err);
    } finally {
      this.searching = false;
    }
  }

  private choose(row: SqliteSupportRow): void {
    this.panneau_choisi = row;
    this.reponse_panneau = [];
    this.value_panneau.set(snapshotSupportValues(row));
    this.nombre_face = parseInt(String(row.nombre_face), 10) || 0;
    this.letters = faceLetters(row.nombre_face);
    this.titre_panneau.set(' PANNEAU: ' + row.code_court + ' ');
    this.hide_search.set(0);
    this.hide_panneau.set(1);
    this.show_panneau_question(0);
  }

  // ---- support questions

  /** Face "A" becomes current at the last identity question, so that its values are read while the state is answered. */
  protected start_faces(): void {
    this.cpt_face = 0;
    this.get_face(this.items[0]!);
  }

  // ---- faces

  /** Makes the face of this letter current: its campaign values, then its id, from the snapshot. */
  get_face(letter: string): void {
    const token = ++this.face_token;
    const panneau = this.panneau_choisi!;
    const first = this.numero_face === 0;
    this.identifiant_face_actuel.set(letter);
    this.current_face = null;
    this.face_prete.set(false);
    this.value_face.set(NO_FACE_VALUES);
    this.image_lien = '';
    this.environnement_lien = '';
    this.f_etat.set(0);
    const stale = () => token !== this.face_token || this.ended;
    const storage = this.storage!;
    storage
      .faceValues(panneau.id_s, letter)
      .then((row) => {
        if (stale()) return null;
        this.value_face.set(snapshotFaceValues(row));
        // The first face's photos are named after that row's face, the later ones' after the billboard.
        const names = pigePhotoNames(first ? panneau.id_f : panneau.id_s, this.clockService.now());
        this.image_lien = names.image_lien;
        this.environnement_lien = names.environnement_lien;
        this.show_face_box();
        return storage.faceIdOf(panneau.code_court, letter);
      })
      .then(
        (id_f) => {
          if (stale()) return;
          if (id_f === null) {
            this.dialogService.alert(TEXTS.face_introuvable(letter));
            this.restart();
            return;
          }
          this.current_face = id_f;
          this.face_prete.set(true);
        },
        (err: unknown) => {
          this.logService.log(err);
          if (stale()) return;
          this.dialogService.alert(TEXTS.face_introuvable(letter));
          this.restart();
        },
      );
  }

  protected face_done(): void {
    void this.finish_face();
  }

  /** The current face is answered: photograph it, write its row, go on to the next face. */
  private async finish_face(): Promise<void> {
    const letter = this.identifiant_face_actuel();
    const { fk_user_id: _nobody, ...row } = pigeFromAnswers({
      fk_user_id: 0,
      fk_face_id: this.current_face!,
      answers: completeAnswers(this.reponse_face, this.stop_pige === 1),
      etat_support: this.reponse_panneau[ETAT_QUESTION]!,
      image_face: this.image_lien,
      image_environnement: this.environnement_lien,
    });
    this.stop_pige = 0;
    const photos = this.capture_photos(letter, row.image_face, row.image_environnement);
    const written = this.write_pige(letter, row);
    this.reponse_face = [];
    this.numero_face++;
    if (this.numero_face >= this.letters.length) {
      // The next billboard starts once this one's photos and rows are all on the phone.
      this.fin_faces.set(true);
      await Promise.all([photos, written]);
      if (this.ended) return;
      this.dialogService.alert(TEXTS.fin);
      this.restart();
      return;
    }
    this.cpt_face++;
    this.get_face(this.items[this.cpt_face]!);
    this.show_face_question(0);
  }

  /** The face photo, then, once it is over, the surroundings: one camera, one capture at a time. */
  private capture_photos(letter: string, image_face: string, image_environnement: string): Promise<void> {
    this.dialogService.alert(TEXTS.photo_face + letter);
    return this.takePhoto(image_face, CAMERA_TEXTS.face(letter)).then(() => {
      this.dialogService.alert(TEXTS.photo_environnement + letter);
      return this.takePhoto(image_environnement, CAMERA_TEXTS.environnement(letter));
    });
  }

  takePhoto(name: string, caption = ''): Promise<void> {
    return keepPhoto({ camera: this.cameraService, files: this.deviceFiles, dialogs: this.dialogService, log: this.logService, notice: this.camera_notice }, name, caption);
  }

  private write_pige(letter: string, row: OfflinePige): Promise<void> {
    return this.storage!.insertPige(row).then(
      () => {
        this.logService.log(TEXTS.enregistree + letter);
        // Unsent work is on the phone now: it must outlive the browser's clean-ups.
        void this.persistentStorage.keep();
      },
      (err: unknown) => this.logService.log(err),
    );
  }

  // ---- helpers

  /** Back to the search step at the screen's own path, the snapshot's rows kept. */
  private restart(): void {
    this.face_token++;
    this.hide_search.set(1);
    this.hide_panneau.set(0);
    this.hide_face.set(0);
    this.code_panneau.set('');
    this.titre_panneau.set('');
    this.panneau_choisi = null;
    this.value_panneau.set([]);
    this.reponse_panneau = [];
    this.compt_panneau.set(0);
    this.cpt_face = 0;
    this.identifiant_face_actuel.set('A');
    this.numero_face = 0;
    this.nombre_face = 0;
    this.letters = [];
    this.current_face = null;
    this.value_face.set(NO_FACE_VALUES);
    this.reponse_face = [];
    this.compt_face.set(0);
    this.stop_pige = 0;
    this.f_etat.set(0);
    this.face_prete.set(false);
    this.fin_faces.set(false);
    this.image_lien = '';
    this.environnement_lien = '';
    this.set_buttons(supportButtons(0));
    void this.router.navigateByUrl(OWN_PATH);
  }

  protected leave(): void {
    if (this.ended) return;
    this.ended = true;
    void this.router.navigateByUrl(HOME);
  }
}
