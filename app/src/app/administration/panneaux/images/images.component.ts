import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { FACE_LETTERS } from '../../../core/models';
import { ImagesService } from '../../../core/images.service';
import { LogService } from '../../../core/platform/log.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';

/** One face photo on show: its face number, its letter ("" past E) and its address. */
export interface FacePhoto {
  numero: number;
  lettre: string;
  url: string;
}

/**
 * The photos an operator took of a declared support: face n is named n + radical, the
 * surroundings "e" + radical. A photo the store cannot give is left out.
 */
@Component({
  selector: 'app-images',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './images.component.html',
  styleUrl: './images.component.css',
})
export class ImagesComponent implements OnInit {
  radical_image = '';
  nombre_face = 0;
  /** Each face's address by face number, as they arrive in any order. */
  private readonly slots = signal<(string | null)[]>([]);
  /** The face photos that arrived, in face order. */
  readonly tab_image = computed<FacePhoto[]>(() =>
    this.slots().flatMap((url, i) => (url === null ? [] : [{ numero: i + 1, lettre: FACE_LETTERS[i] ?? '', url }])),
  );
  readonly image_e = signal('');

  constructor(
    private readonly route: ActivatedRoute,
    private readonly imageService: ImagesService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.radical_image = params.get('image') ?? '';
    const count = parseInt(params.get('nbr') ?? '', 10);
    this.nombre_face = Number.isNaN(count) ? 0 : count;
    this.logService.log('image : ', this.radical_image);
    this.logService.log('nbr : ', this.nombre_face);
    this.slots.set(Array.from({ length: Math.max(this.nombre_face, 0) }, () => null));
    for (let n = 1; n <= this.nombre_face; n++) {
      this.imageService.getMediaPhoto(n + this.radical_image).then(
        (url) => this.slots.update((s) => s.map((u, i) => (i === n - 1 ? url : u))),
        (error) => this.logService.log(error),
      );
    }
    this.imageService.getMediaPhoto('e' + this.radical_image).then(
      (url) => this.image_e.set(url),
      (error) => this.logService.log(error),
    );
  }
}
