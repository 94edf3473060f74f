import { DatePipe } from '../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ImagesService } from '../../core/images.service';
import { CampagneFace, Pige } from '../../core/models';
import { ClockService } from '../../core/platform/clock.service';
import { DialogService } from '../../core/platform/dialog.service';
import { alertFailure } from '../../core/http-refusal';
import { LogService } from '../../core/platform/log.service';
import { CampagneFacesService } from '../../core/services/campagne-faces.service';
import { FacesService } from '../../core/services/faces.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { PigesService } from '../../core/services/piges.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { PLACEHOLDER_IMAGE, onAnswer } from '../../core/answers';
import { BookingTableComponent } from './booking-table.component';
import { ma_date } from './booking-rows';
import { CampagneDetailBase } from './campagne-detail-base';

export const TEXTS = {
  aucune_pige: 'Aucune pige faite sur cette face',
  plus_recente: 'Cette pige est la plus récente',
  plus_ancienne: 'Cette pige est la plus ancienne',
};

/**
 * The administrator's view of a campaign's bookings: each row can be deleted, and its face's
 * piges looked through, photos included, from the latest one back.
 */
@Component({
  selector: 'app-detail',
  imports: [ScreenHeaderComponent, BookingTableComponent, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campagnes-detail.component.html',
  styleUrl: './campagne-detail.css',
})
export class CampagnesDetailComponent extends CampagneDetailBase {
  /** The pige whose photos the dialog holds; null until one is loaded. */
  readonly pige = signal<Pige | null>(null);
  readonly image_face = signal('');
  readonly image_environnement = signal('');
  readonly dialog_open = signal(false);
  /**
   * True from a deletion until the bookings have reloaded: the next row moves under the finger,
   * and a second tap would delete it too.
   */
  readonly en_cours = signal(false);

  constructor(
    route: ActivatedRoute,
    campagne_facesService: CampagneFacesService,
    facesService: FacesService,
    panneauxService: PanneauxService,
    private readonly pigesService: PigesService,
    private readonly imageService: ImagesService,
    private readonly dialogService: DialogService,
    clockService: ClockService,
    logService: LogService,
  ) {
    super(route, campagne_facesService, facesService, panneauxService, clockService, logService);
  }

  /** Deletes the booking, named by its campaign, face and start day; any answer reloads the bookings. */
  del(fk_campagne_id: string, fk_face_id: number | string, date_debut: string): void {
    if (this.en_cours()) return;
    this.en_cours.set(true);
    const done = () => this.en_cours.set(false);
    const day = ma_date(date_debut);
    this.logService.log(day);
    this.campagne_facesService.delete(fk_campagne_id, fk_face_id, day).subscribe({
      next: () => this.load_bookings(done),
      error: (e: unknown) => {
        done();
        alertFailure(this.dialogService, e);
      },
    });
  }

  remove(booking: CampagneFace): void {
    this.del(booking.fk_campagne_id, booking.fk_face_id, booking.date_debut);
  }

  /** The face's latest pige, into the dialog. */
  openLg(fk_face_id: number | string): void {
    onAnswer(this.pigesService.select_last_pige_face(fk_face_id), (rows) => {
      if (!rows[0]) return this.dialogService.alert(TEXTS.aucune_pige);
      this.show(rows[0]);
      this.dialog_open.set(true);
    });
  }

  /** The more recent pige of the same face. */
  next_img(): void {
    const current = this.pige();
    if (!current) return this.dialogService.alert(TEXTS.aucune_pige);
    onAnswer(this.pigesService.select_next_pige_face(current.fk_face_id, current.date ?? '', current.fk_user_id), (rows) =>
      rows[0] ? this.show(rows[0]) : this.dialogService.alert(TEXTS.plus_recente),
    );
  }

  /** The older pige of the same face. */
  previous_img(): void {
    const current = this.pige();
    if (!current) return this.dialogService.alert(TEXTS.aucune_pige);
    onAnswer(this.pigesService.select_previous_pige_face(current.fk_face_id, current.date ?? '', current.fk_user_id), (rows) =>
      rows[0] ? this.show(rows[0]) : this.dialogService.alert(TEXTS.plus_ancienne),
    );
  }

  close(): void {
    this.dialog_open.set(false);
  }

  /**
   * Takes the pige and fetches its two photos. A photo that comes back once another pige has
   * been taken is dropped, so the dialog never shows one pige's date over another's photos.
   */
  private show(pige: Pige): void {
    this.pige.set(pige);
    this.image_face.set('');
    this.image_environnement.set('');
    const fetch = (name: string, into: (url: string) => void) =>
      this.imageService.getMediaPhoto(name).then(
        (url) => this.pige() === pige && into(url),
        (error: unknown) => {
          this.logService.log(error);
          if (this.pige() === pige) into(PLACEHOLDER_IMAGE);
        },
      );
    void fetch(pige.image_environnement, (url) => this.image_environnement.set(url));
    void fetch(pige.image_face, (url) => this.image_face.set(url));
  }
}
