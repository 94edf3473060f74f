import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { GlobalVariable } from '../../core/global-variable';
import { ImagesService } from '../../core/images.service';
import { FACE_LETTERS, Support } from '../../core/models';
import { CameraService } from '../../core/platform/camera.service';
import { SessionEnd } from '../../core/services/session-expiry';
import { alertFailure } from '../../core/http-refusal';
import { TEXT_LIMITS } from '../../core/text-limits';
import { ClockService } from '../../core/platform/clock.service';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { ArrondissementsService } from '../../core/services/arrondissements.service';
import { LieuxService } from '../../core/services/lieux.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { QuartiersService } from '../../core/services/quartiers.service';
import { RegiesService } from '../../core/services/regies.service';
import { PlaceSelectCascade } from '../../core/ui/place-select-cascade';
import { PlaceSelectsComponent } from '../../core/ui/place-selects.component';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { CAMERA_TEXTS, CameraNotice, takePhoto } from '../pige/take-photo';

export const HOME = '/pages-u';

export const TEXTS = {
  imei_vide: 'Le champs IMEI est vide',
  code_court_existant: 'Code_court deja existant',
  lieu_vide: 'Le champs lieu est vide',
  non_enregistre: "Le panneau n'a pas été enregistré.",
};

/**
 * The photos of a declared billboard, each with what its capture view says: one per face,
 * "1" + radical onward ("Face A" onward), then "e" + radical for the surroundings.
 */
export function declarationPhotos(radical: string, nombre_face: string | number): Array<{ name: string; caption: string }> {
  const n = Math.max(parseInt(String(nombre_face), 10) || 0, 0);
  const faces = Array.from({ length: n }, (_, i) => ({ name: String(i + 1) + radical, caption: CAMERA_TEXTS.face(FACE_LETTERS[i] ?? String(i + 1)) }));
  return [...faces, { name: 'e' + radical, caption: CAMERA_TEXTS.environnement() }];
}

/** The photo names alone. */
export function declarationPhotoNames(radical: string, nombre_face: string | number): string[] {
  return declarationPhotos(radical, nombre_face).map((p) => p.name);
}

/**
 * The operator's declaration of a billboard found in the field without authorisation: the form
 * creates a support declared by an operator (state 0), then photographs each face and the
 * surroundings under names built from the chosen lieu and the time the screen opened.
 */
@Component({
  selector: 'app-panneau',
  imports: [ScreenHeaderComponent, PlaceSelectsComponent],
  templateUrl: './panneau.component.html',
  styleUrl: './panneau.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanneauComponent implements OnInit, OnDestroy {
  protected readonly limits = TEXT_LIMITS.support;
  readonly cascade: PlaceSelectCascade;
  /** The tail of the photo names, "p" + time + ".jpg", fixed when the screen opens. */
  image_lien = '';

  // The form's controls, as the operator left them.
  readonly regie = signal('');
  readonly superficie = signal('');
  readonly nombre_face = signal('');
  readonly code_couleur = signal('');
  readonly ref_creation = signal('');
  readonly imei = signal('');
  readonly code_court = signal('');

  /** The chain of the captures started so far (the camera takes one at a time). */
  captures: Promise<void> = Promise.resolve();
  private readonly camera_notice: CameraNotice;
  private readonly session: AbortSignal;
  private destroyed = false;

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly panneauxService: PanneauxService,
    regiesService: RegiesService,
    lieuxService: LieuxService,
    arrondissementsService: ArrondissementsService,
    quartiersService: QuartiersService,
    private readonly imagesService: ImagesService,
    private readonly cameraService: CameraService,
    private readonly dialogService: DialogService,
    private readonly clockService: ClockService,
    private readonly logService: LogService,
    private readonly router: Router,
    sessionEnd: SessionEnd,
  ) {
    // Captures opened in this session close when it ends, rather than cover the sign-in.
    this.session = sessionEnd.signal;
    this.cascade = new PlaceSelectCascade({ regiesService, lieuxService, arrondissementsService, quartiersService }, global_variable, logService);
    this.camera_notice = new CameraNotice(dialogService);
  }

  ngOnInit(): void {
    this.cascade.open();
    this.image_lien = 'p' + this.clockService.now() + '.jpg';
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** "Enregistrer": the checks in order, each stopping the press; the lieu is checked once the short code is known free. */
  submit(regie: string, superficie: string, nombre_face: string, code_couleur: string, ref_creation: string, imei: string, code_court: string): void {
    if (imei === '') {
      this.dialogService.alert(TEXTS.imei_vide);
      return;
    }
    this.panneauxService.findByName(code_court).subscribe({
      next: (res) => {
        if (res.body?.[0]) {
          this.dialogService.alert(TEXTS.code_court_existant);
          return;
        }
        // Read now, not at the press: the operator may choose a lieu while the lookup runs.
        const lieu = this.cascade.lieu_val();
        // The blank lieu chosen last is no lieu either: it has no id to send.
        if (lieu === undefined || lieu.trim() === '') {
          this.dialogService.alert(TEXTS.lieu_vide);
          return;
        }
        const radical = lieu + this.image_lien;
        const support: Support = {
          superficie,
          etat: 0,
          fk_lieu_id: parseInt(lieu, 10),
          fk_added_user: this.global_variable.user_connected?.id_u as number,
          type: 'Panneau',
          fk_regie_id: regie,
          nombre_face,
          code_court,
          imei,
          code_couleur,
          image: radical,
          ref_creation,
        };
        this.logService.log(support);
        this.panneauxService.create(support).subscribe({
          next: () => this.photograph(radical, nombre_face),
          error: (err: unknown) => {
            this.logService.log(err);
            alertFailure(this.dialogService, err, { refused: TEXTS.non_enregistre });
          },
        });
      },
      error: (err: unknown) => this.logService.log(err),
    });
  }

  /** Every capture is asked for at once; each uploads when it returns. */
  private photograph(radical: string, nombre_face: string): void {
    const started = declarationPhotos(radical, nombre_face).map((p) => this.takePhoto(p.name, p.caption));
    this.captures = Promise.all(started).then(() => undefined);
    if (!this.destroyed) void this.router.navigate([HOME]);
  }

  takePhoto(name: string, caption = ''): Promise<void> {
    return takePhoto(this.cameraService, this.imagesService, this.logService, name, caption, this.camera_notice, this.session);
  }

  /** The seven values in the order `submit` takes them. */
  save(): void {
    this.submit(this.regie(), this.superficie(), this.nombre_face(), this.code_couleur(), this.ref_creation(), this.imei(), this.code_court());
  }
}
