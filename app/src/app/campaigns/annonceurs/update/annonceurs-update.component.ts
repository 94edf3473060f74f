/*
 * Loads the advertiser named in the path, then renames it once the new name is found to be free.
 * The loaded record is kept in a signal, and submit does nothing to the back end without it. A
 * missing advertiser can come to light at loading, as an empty answer or a 404, or at the update
 * as a 404, and the same alert serves each time. Success returns to the list; a failure keeps the
 * form open.
 */
import { HttpErrorResponse } from '../../../core/http';
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Annonceur } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { ANNONCEURS, TEXTS, whenNameFree } from '../annonceur-frame';

/** Renames an advertiser; the name must be one that no advertiser bears. */
@Component({
  selector: 'app-update',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './annonceurs-update.component.html',
  styleUrl: '../annonceurs.css',
})
export class AnnonceursUpdateComponent implements OnInit {
  protected readonly nom_limit = TEXT_LIMITS.name;
  /**
   * The id as text from the path, used only for the lookup.
   */
  id_a = '';
  readonly annonceur = signal<Annonceur | null>(null);

  constructor(
    private readonly route: ActivatedRoute,
    private readonly annonceursService: AnnonceursService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  /** The lookup has answered that no advertiser has this id (as opposed to not answered yet). */
  private introuvable = false;

  ngOnInit(): void {
    this.id_a = this.route.snapshot.paramMap.get('id') ?? '';
    // Only a 404 marks the advertiser as missing; another failure proves nothing about whether it
    // exists, so the flag stays false.
    onAnswer(
      this.annonceursService.findById(this.id_a),
      (found) => {
        this.annonceur.set(found[0] ?? null);
        if (!found[0]) this.missing();
      },
      (e) => e instanceof HttpErrorResponse && e.status === 404 && this.missing(),
    );
  }

  /** The loaded record's id is the one renamed, whatever the path said. */
  submit(nom: string): void {
    // Read once, so the callbacks below rename this same record even if the signal changes
    // meanwhile.
    const loaded = this.annonceur();
    if (!loaded) {
      if (this.introuvable) this.dialogService.alert(TEXTS.introuvable);
      return;
    }
    whenNameFree(this.annonceursService, this.logService, this.dialogService, nom, () =>
      onAnswer(
        this.annonceursService.update(loaded.id_a, nom),
        () => void this.router.navigateByUrl(ANNONCEURS),
        // Deleted by someone else while the form was open.
        (e) => (e instanceof HttpErrorResponse && e.status === 404 ? this.dialogService.alert(TEXTS.introuvable) : alertFailure(this.dialogService, e, { refused: TEXTS.non_enregistre })),
      ),
    );
  }

  /**
   * Sets the flag as well as alerting, so that a later submit can repeat the message instead of
   * staying silent.
   */
  private missing(): void {
    this.introuvable = true;
    this.dialogService.alert(TEXTS.introuvable);
  }
}
