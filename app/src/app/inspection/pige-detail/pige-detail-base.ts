import { Directive, OnInit, WritableSignal, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable } from 'rxjs';
import { ImagesService } from '../../core/images.service';
import { Face, LieuQuartierRow, Pige, Support, User } from '../../core/models';
import { FacesService } from '../../core/services/faces.service';
import { LieuxService } from '../../core/services/lieux.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { PigesService } from '../../core/services/piges.service';
import { UsersService } from '../../core/services/users.service';
import {
  ETAT_PIGE_DISPLAY,
  ETAT_SUPPORT_DISPLAY,
  MATCH_DISPLAY,
  QUALITE_DISPLAY,
  Shown,
  VOILAGE_DISPLAY,
  qualityLabel,
  shown,
} from './pige-display';

/** A pige is identified by its face, its author and its date text as the back end gave it. */
export interface PigeKey {
  face: number | string;
  user: number | string;
  date: string;
}

import { PLACEHOLDER_IMAGE as PLACEHOLDER_PICTURE } from '../../core/answers';
export { PLACEHOLDER_PICTURE };

/**
 * What both pige details share: showing a pige from its key, with its author, face, support,
 * place and photos, and the display of its answers.
 *
 * Every answer belongs to the pige it was asked for: once the screen shows another pige, a
 * late answer for the previous one is dropped, so that nothing on screen (and nothing that a
 * button sends) ever mixes two piges.
 */
@Directive()
export abstract class PigeDetailBase implements OnInit {
  readonly key = signal<PigeKey | null>(null);
  readonly pige = signal<Pige | null>(null);
  readonly user = signal<User | null>(null);
  readonly face = signal<Face | null>(null);
  readonly code_court = signal('');
  readonly imei = signal('');
  readonly superficie = signal<number | string>('');
  readonly place = signal<LieuQuartierRow | null>(null);
  readonly image_face = signal('');
  readonly image_environnement = signal('');

  /** Counts the piges shown; an answer asked for under another count is stale. */
  private shown_count = 0;
  /**
   * The supports (with their places) already asked for by this screen. The faces of one support
   * are inspected together, so the next pige to validate is often on the same support: it is
   * shown without asking for the support and its place again.
   */
  private readonly supports = new Map<string, { support: Support; place?: LieuQuartierRow | null }>();

  constructor(
    protected readonly route: ActivatedRoute,
    protected readonly pigesService: PigesService,
    protected readonly usersService: UsersService,
    protected readonly facesService: FacesService,
    protected readonly panneauxService: PanneauxService,
    protected readonly lieuxService: LieuxService,
    protected readonly imagesService: ImagesService,
  ) {}

  /** The key from the path; a new path (the same screen opened on another pige) shows that pige. */
  ngOnInit(): void {
    this.route.paramMap.subscribe((p) => this.show_pige({ face: p.get('face') ?? '', user: p.get('user') ?? '', date: p.get('date') ?? '' }));
  }

  /** Requests the administrator's screen adds when a pige is shown, and when it arrives. */
  protected more_requests(_key: PigeKey): void {}
  protected on_pige_arrived(_pige: Pige, _key: PigeKey): void {}
  /** Empties the items of the screen's own requests. */
  protected clear_more(): void {}

  /** Shows the pige of the key: everything of the previous pige goes at once. */
  show_pige(key: PigeKey): void {
    this.shown_count++;
    this.key.set(key);
    this.pige.set(null);
    this.user.set(null);
    this.face.set(null);
    this.code_court.set('');
    this.imei.set('');
    this.superficie.set('');
    this.place.set(null);
    this.image_face.set('');
    this.image_environnement.set('');
    this.clear_more();

    this.whileShown(this.pigesService.select_one(key.face, key.user, key.date), (res) => {
      const pige = res.body?.[0];
      if (!pige) return;
      this.pige.set(pige);
      this.load_photo(pige.image_face, this.image_face);
      this.load_photo(pige.image_environnement, this.image_environnement);
      this.on_pige_arrived(pige, key);
    });
    this.whileShown(this.usersService.findById(key.user), (res) => this.user.set(res.body?.[0] ?? null));
    this.whileShown(this.facesService.findById(key.face), (res) => {
      const face = res.body?.[0];
      if (!face) return;
      this.face.set(face);
      this.show_support(face.fk_support_id);
    });
    this.more_requests(key);
  }

  /** A stamp of the pige shown now, to tell later whether it still is. */
  protected stamp(): () => boolean {
    const at = this.shown_count;
    return () => at === this.shown_count;
  }

  /**
   * Subscribes to a request of the pige shown now; its answer is used only while that pige is
   * still shown. A failure shows nothing, unless the caller has something to say about it.
   */
  protected whileShown<T>(request: Observable<T>, next: (answer: T) => void, failed?: (stillShown: boolean, error: unknown) => void): void {
    const current = this.stamp();
    request.subscribe({
      next: (answer) => {
        if (current()) next(answer);
      },
      error: (error: unknown) => failed?.(current(), error),
    });
  }

  /** The face's support and its place: from this screen's earlier answers, else asked for, the place once the support has come. */
  private show_support(id_s: number | string): void {
    const known = this.supports.get(String(id_s));
    const showPlace = (entry: { support: Support; place?: LieuQuartierRow | null }) => {
      if (entry.place !== undefined) {
        this.place.set(entry.place);
        return;
      }
      this.whileShown(this.lieuxService.get_lieu_quatier_arrondissement(entry.support.fk_lieu_id), (l) => {
        entry.place = l.body?.[0] ?? null;
        this.place.set(entry.place);
      });
    };
    const show = (entry: { support: Support; place?: LieuQuartierRow | null }) => {
      this.code_court.set(entry.support.code_court);
      this.imei.set(entry.support.imei);
      this.superficie.set(entry.support.superficie);
      showPlace(entry);
    };
    if (known) {
      show(known);
      return;
    }
    this.whileShown(this.panneauxService.findById(id_s), (r) => {
      const support = r.body?.[0];
      if (!support) return;
      const entry = { support };
      this.supports.set(String(id_s), entry);
      show(entry);
    });
  }

  /**
   * The photo's address in the store, without asking first whether it is there: a missing photo
   * fails to load, and `photo_failed` then shows the placeholder picture.
   */
  private load_photo(name: string | null | undefined, target: WritableSignal<string>): void {
    target.set(name ? this.imagesService.photoAddress(name) : PLACEHOLDER_PICTURE);
  }

  /** The picture's own error handler: a photo that cannot be shown gives way to the placeholder. */
  photo_failed(which: 'image_face' | 'image_environnement'): void {
    const target = this[which];
    if (target() !== PLACEHOLDER_PICTURE) target.set(PLACEHOLDER_PICTURE);
  }

  // Display of the shown pige's answers (empty until it arrives).
  private code(field: keyof Pige): unknown {
    return this.pige()?.[field];
  }
  match(field: 'matches_annonceur' | 'matches_produit' | 'matches_nom_campagne' | 'matches_titre'): Shown {
    return shown(MATCH_DISPLAY, this.code(field));
  }
  voilage(): Shown {
    return shown(VOILAGE_DISPLAY, this.code('exist_voilage'));
  }
  quality_label(): string | null {
    return qualityLabel(this.code('exist_voilage'));
  }
  qualite(): Shown {
    return shown(QUALITE_DISPLAY, this.code('qualite_voilage'));
  }
  etat_support(): Shown {
    return shown(ETAT_SUPPORT_DISPLAY, this.code('etat_support'));
  }
  etat_pige(): Shown {
    return shown(ETAT_PIGE_DISPLAY, this.code('etat'));
  }
  /** "Valider" and "Rejeter" exist only while the pige waits for validation. */
  in_progress(): boolean {
    return Number(this.code('etat')) === 1;
  }
}
