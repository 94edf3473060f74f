import { DatePipe } from '../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { GlobalVariable } from '../../core/global-variable';
import { ImagesService } from '../../core/images.service';
import { Face, FacePigeRow } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { alertFailure } from '../../core/http-refusal';
import { FacesService } from '../../core/services/faces.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { PLACEHOLDER_PICTURE } from '../pige-detail/pige-detail-base';
import { FaceArea, faceAreaOf, isOriented } from '../faces/face-orientation';

export const NO_PIGE_ALERT = 'Aucune pige réalisé sur ce panneau';
export const NO_OLDER_PHOTO_ALERT = 'Aucune image prise avant celle-ci';

/**
 * One face with the photos of its piges, the latest first, and the recording of its
 * orientation: in the operator's area only while nobody has oriented it, in the
 * administrator's area at any time.
 */
@Component({
  selector: 'app-detail-face',
  imports: [DatePipe, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './detail-face.component.html',
  styleUrl: './detail-face.component.css',
})
export class DetailFaceComponent implements OnInit {
  /** Every pige of the face, oldest first, as the back end gives them. */
  readonly rows = signal<FacePigeRow[]>([]);
  /** 1 is the latest pige, the count the oldest. */
  readonly position = signal(1);
  readonly count = computed(() => this.rows().length);
  readonly shown = computed<FacePigeRow | null>(() => this.rows()[this.rows().length - this.position()] ?? null);
  readonly image_face = signal('');
  readonly image_environnement = signal('');
  readonly area: FaceArea;
  /** True from "Modifier" until the update answers: a second tap would ask again. */
  readonly en_cours = signal(false);
  /** Counts the rows shown: a photo address that arrives for another row is dropped. */
  private shown_count = 0;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly facesService: FacesService,
    private readonly imagesService: ImagesService,
    private readonly dialogService: DialogService,
    private readonly global_variable: GlobalVariable,
  ) {
    this.area = faceAreaOf(router.url);
  }

  ngOnInit(): void {
    const id_f = this.route.snapshot.paramMap.get('id_f') ?? '';
    this.facesService.findFaceForOrientation(id_f).subscribe({
      next: (res) => {
        const rows = res.body ?? [];
        if (!rows.length) {
          this.dialogService.alert(NO_PIGE_ALERT);
          return;
        }
        this.rows.set(rows);
        this.show(1);
      },
      error: () => undefined,
    });
  }

  /**
   * "Modifier": always in the administrator's area, in the operator's only for a face nobody
   * oriented; never for a face without pige, which cannot be oriented here.
   */
  can_modify(): boolean {
    const shown = this.shown();
    if (!shown) return false;
    return this.area === '/pages' || !isOriented(shown.fk_orientated_user_id);
  }

  /** Steps back to the previous (older) pige of the face. */
  changer_image(): void {
    if (this.position() >= this.count()) {
      this.dialogService.alert(NO_OLDER_PHOTO_ALERT);
      return;
    }
    this.show(this.position() + 1);
  }

  /** Steps on to the next (more recent) pige; the latest has none after it. */
  image_suivante(): void {
    if (this.position() > 1) this.show(this.position() - 1);
  }

  /** Records the typed orientation in the signed-in user's name, then lists the faces again. */
  modifier(): void {
    const row = this.shown();
    if (!row || this.en_cours()) return;
    this.en_cours.set(true);
    const done = () => this.en_cours.set(false);
    const orientation = this.dialogService.prompt("Entrer l'orientation", '');
    if (orientation === null) return done();
    const face = { id_f: row.id_f, fk_orientated_user_id: this.global_variable.user_connected?.id_u ?? null, orientation };
    this.facesService.update(face as Face).subscribe({
      next: () => void this.router.navigate([`${this.area}/faces`]),
      error: (e: unknown) => {
        done();
        alertFailure(this.dialogService, e);
      },
    });
  }

  private show(position: number): void {
    this.position.set(position);
    const row = this.shown()!;
    const at = ++this.shown_count;
    const set = (target: typeof this.image_face, url: string) => at === this.shown_count && target.set(url);
    this.image_face.set('');
    this.image_environnement.set('');
    // The surroundings photo is asked for once the face photo has its address.
    this.imagesService.getMediaPhoto(row.image_face).then(
      (url) => {
        set(this.image_face, url);
        this.imagesService.getMediaPhoto(row.image_environnement).then(
          (env) => set(this.image_environnement, env),
          () => set(this.image_environnement, PLACEHOLDER_PICTURE),
        );
      },
      () => set(this.image_face, PLACEHOLDER_PICTURE),
    );
  }
}
