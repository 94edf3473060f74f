/*
 * Lets an administrator decide on a pige and walk through its neighbours, on top of a base class
 * that loads the record and its related data. Requests go through whileShown, which ties each
 * answer to the pige it was asked for, so a late one cannot touch the pige shown now. A decision
 * is displayed at once, then either leads to the next pige to validate or is rolled back,
 * explained and checked against the stored state. Moves and decisions both end in show_pige, which
 * starts the loading again for a new key.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ImagesService } from '../../core/images.service';
import { CampagneEnCoursRow, Pige } from '../../core/models';
import { HttpErrorResponse } from '../../core/http';
import { alertFailure, isSessionEnded } from '../../core/http-refusal';
import { DialogService } from '../../core/platform/dialog.service';
import { CampagnesService } from '../../core/services/campagnes.service';
import { FacesService } from '../../core/services/faces.service';
import { LieuxService } from '../../core/services/lieux.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { PigesService } from '../../core/services/piges.service';
import { PathArg } from '../../core/services/resource-client';
import { UsersService } from '../../core/services/users.service';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { PigeDetailBase, PigeKey } from '../pige-detail/pige-detail-base';
import { visitDates } from '../pige-detail/pige-display';
import { PigeRecordComponent } from '../pige-detail/pige-record.component';

/**
 * Shown when the answer holds no campaign, which differs from null, the state before any answer.
 */
const NO_CAMPAIGN: CampagneEnCoursRow = { nom_campagne: 'Vide', produit: 'Vide', annonceur: 'Vide' };

/** Told when the back end did not take a validation or a rejection. */
export const VALIDATION_FAILED = "La validation de la pige a échoué : son état n'a pas changé.";
/**
 * Ends with its own full stop because the connection advice or the server's reason may follow it
 * after a space.
 */
export const REJECTION_FAILED = "Le rejet de la pige a échoué : son état n'a pas changé.";
/** Added when the request got no answer. */
export const CHECK_AND_RETRY = 'Vérifiez la connexion et réessayez.';
/** Told when the pige was decided meanwhile (another tab, another administrator): its stored state is shown. */
export const ALREADY_DECIDED: Record<number, string> = {
  2: 'Cette pige a déjà été validée entre-temps.',
  3: 'Cette pige a déjà été rejetée entre-temps.',
};

/** The administrator's review of one pige: validation, rejection and the moves between piges. */
@Component({
  selector: 'app-detail',
  imports: [ScreenHeaderComponent, PigeRecordComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-header title="SUIVI DES PIGES" homeLink="/pages" backLink="/pages/piges" />
    <div class="label-bar">Information de la pige</div>
    <app-pige-record [detail]="this" [campagne]="campagne_en_cours()" [visits]="{ count: nombre_visite(), dates: liste_date() }">
      <button type="button" class="move previous" title="precedent" (click)="previous()">
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path d="M15 5 8 12l7 7" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" /></svg>
      </button>
      @if (in_progress()) {
        <button type="button" class="btn-success valider" title="Valider" (click)="valider()">
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" /></svg>
          Valider
        </button>
        <button type="button" class="btn-danger rejeter" title="Rejeter" (click)="rejeter()">
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" stroke-width="2.8" stroke-linecap="round" /></svg>
          Rejeter
        </button>
      }
      <button type="button" class="move next" title="Suivant" (click)="next()">
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" /></svg>
      </button>
    </app-pige-record>
  `,
  styles: `
    .move { flex: 0 0 auto; padding: 8px; }
    .valider, .rejeter { flex: 1 1 0; min-width: 0; padding: 8px 6px; }
  `,
})
export class PigesDetailComponent extends PigeDetailBase {
  readonly campagne_en_cours = signal<CampagneEnCoursRow | null>(null);
  /**
   * The count and the dates are set from the same answer, so they describe the same visits.
   */
  readonly nombre_visite = signal(0);
  readonly liste_date = signal('');

  constructor(
    route: ActivatedRoute,
    private readonly router: Router,
    pigesService: PigesService,
    private readonly campagnesService: CampagnesService,
    usersService: UsersService,
    facesService: FacesService,
    panneauxService: PanneauxService,
    lieuxService: LieuxService,
    imagesService: ImagesService,
    private readonly dialogService: DialogService,
  ) {
    super(route, pigesService, usersService, facesService, panneauxService, lieuxService, imagesService);
  }

  /**
   * Empties what this screen adds to the base, so one pige's campaign and visits do not stay under
   * the next while its answers are awaited.
   */
  protected override clear_more(): void {
    this.campagne_en_cours.set(null);
    this.nombre_visite.set(0);
    this.liste_date.set('');
  }

  /**
   * Needs only the face from the key, so it can leave without waiting for the pige itself.
   */
  protected override more_requests(key: PigeKey): void {
    this.whileShown(this.pigesService.select_all_pige(key.face), (res) => {
      const piges = res.body ?? [];
      this.nombre_visite.set(piges.length);
      this.liste_date.set(visitDates(piges));
    });
  }

  /**
   * Runs once the record is here because the day comes from its date: '2026-03-05T10:00:00…' is
   * cut to '2026-03-05'. An answer without rows gives the 'Vide' texts.
   */
  protected override on_pige_arrived(pige: Pige, key: PigeKey): void {
    this.whileShown(this.campagnesService.select_campagne_en_cours(key.face, (pige.date ?? '').slice(0, 10)), (res) =>
      this.campagne_en_cours.set(res.body?.[0] ?? NO_CAMPAIGN),
    );
  }

  valider(): void {
    this.decide(2, ' Voulez-vous valider cette pige? ', VALIDATION_FAILED);
  }

  rejeter(): void {
    this.decide(3, 'Voulez-vous rejeter cette pige? ', REJECTION_FAILED);
  }

  /**
   * Sends the shown record with its new state. If the back end refuses (a pige already decided
   * is refused), the state as stored is shown again and the administrator is told; only a
   * success moves on.
   */
  private decide(etat: 2 | 3, question: string, failure: string): void {
    // Kept for the rollback: this is the record to put back if the update fails.
    const stored = this.pige();
    // Nothing is asked while the record is loading or once it is decided. As the new state is set
    // before sending, a second click during the request stops here too.
    if (!stored || !this.in_progress()) return;
    if (!this.dialogService.confirm(question)) return;
    // A copy, so that the stored record keeps its old etat and can be restored.
    const changed: Pige = { ...stored, etat };
    this.pige.set(changed);
    // The success handler runs only if this pige is still shown. The failure handler runs in both
    // cases and is told which, because a lost decision must be reported even after a move.
    this.whileShown(
      this.pigesService.update(changed),
      () => this.next_to_validate(changed),
      (stillShown, error) => {
        // Restoring after a move would put this record under another pige's key.
        if (stillShown) this.pige.set(stored);
        // Comes after the rollback, so the screen is right again even when nothing is said here.
        if (isSessionEnded(error)) return;
        // Wrapped in a function because the message may have to wait for the second reading. It
        // keeps the first error, so the reason given is the one for the decision.
        const told = () => alertFailure(this.dialogService, error, { connection: `${failure} ${CHECK_AND_RETRY}`, refused: failure });
        const key = this.key();
        // After a move there is no state to refresh on the screen, so the failure is told and the
        // reading is skipped.
        if (!stillShown || !key) return told();
        // Decided meanwhile (409): the state as stored now is shown, and said. Any other failure
        // is said at once; the state read back then shows whatever the server did keep.
        const meanwhile = error instanceof HttpErrorResponse && error.status === 409;
        if (!meanwhile) told();
        this.whileShown(
          this.pigesService.select_one(key.face, key.user, key.date),
          (res) => {
            // An empty answer leaves the restored record in place.
            const now = res.body?.[0];
            if (now) this.pige.set(now);
            if (!meanwhile) return;
            // Number() lets a state that comes as '3' find its sentence. A state other than 2 or
            // 3, or no row, finds none, and the refusal itself is told instead.
            const decided = now ? ALREADY_DECIDED[Number(now.etat)] : undefined;
            if (decided) this.dialogService.alert(decided);
            else told();
          },
          (_still, again) => meanwhile && !isSessionEnded(again) && told(),
        );
      },
    );
  }

  /**
   * Searches from the pige just decided, with its date first, then its face and user. The row
   * found becomes the new key, and without one the administrator goes back to the list.
   */
  private next_to_validate(decided: Pige): void {
    this.whileShown(this.pigesService.select_next_valider(decided.date ?? '', decided.fk_face_id, decided.fk_user_id), (res) => {
      const row = res.body?.[0];
      if (row) {
        this.show_pige({ face: row.fk_face_id, user: row.fk_user_id, date: row.date ?? '' });
        return;
      }
      this.dialogService.alert('Aucune pige en cour pour le moment ');
      // Without the trailing "/": the router would read it as an empty extra segment, which no
      // screen of the area matches.
      void this.router.navigateByUrl('/pages/piges');
    });
  }

  /** The shown pige's date, face and user, for the moves. */
  private shown(): [string, PathArg | undefined, PathArg | undefined] {
    // The loaded record comes first. Before it arrives the key serves, so the moves work during
    // loading; with neither, the date is empty and the other two are undefined.
    const pige = this.pige();
    if (pige) return [pige.date ?? '', pige.fk_face_id, pige.fk_user_id];
    const key = this.key();
    return [key?.date ?? '', key?.face, key?.user];
  }

  /** Towards more recent piges. */
  previous(): void {
    // The neighbour is looked up from what is shown at the moment of the click.
    this.move(this.pigesService.select_previous_pige(...this.shown()), 'Cette pige est la plus recente ');
  }

  /** Towards older piges. */
  next(): void {
    this.move(this.pigesService.select_next_pige(...this.shown()), 'Cette pige est la plus ancienne ');
  }

  /**
   * Serves both directions: the caller brings the request and the sentence for its end of the
   * list. If two moves overlap, the first answer that changes the pige makes the other one void.
   */
  private move(request: ReturnType<PigesService['select_next_pige']>, atTheEnd: string): void {
    this.whileShown(request, (res) => {
      const row = res.body?.[0];
      // Without a row the key is left alone, so the current pige stays on screen under the
      // message.
      if (row) this.show_pige({ face: row.fk_face_id, user: row.fk_user_id, date: row.date ?? '' });
      else this.dialogService.alert(atTheEnd);
    });
  }
}
