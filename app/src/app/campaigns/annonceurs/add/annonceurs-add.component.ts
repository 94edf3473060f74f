/*
 * Creates an advertiser through a chain of three back end calls, each started by the answer to the
 * one before: the name lookup, the latest record, then the creation. An empty or taken name ends
 * the chain with an alert before an id is worked out. Only a successful creation leads back to the
 * list; a failed one alerts and stays on the form.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Router } from '@angular/router';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { ANNONCEURS, TEXTS, whenNameFree } from '../annonceur-frame';

/** A new advertiser: a name no other one bears, and the id after the latest one's. */
@Component({
  selector: 'app-add',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './annonceurs-add.component.html',
  styleUrl: '../annonceurs.css',
})
export class AnnonceursAddComponent {
  protected readonly nom_limit = TEXT_LIMITS.name;
  constructor(
    private readonly annonceursService: AnnonceursService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  submit(nom: string): void {
    if (!nom) {
      this.dialogService.alert(TEXTS.nom_vide);
      return;
    }
    // The new id comes from the latest record, so id_a 41 gives 42. Number() keeps this a sum even
    // if the id arrives as text.
    whenNameFree(this.annonceursService, this.logService, this.dialogService, nom, () =>
      onAnswer(this.annonceursService.get_latest(), (latest) => {
        // The first advertiser, with none before it, gets the id 1.
        const id_a = Number(latest[0]?.id_a ?? 0) + 1;
        onAnswer(
          this.annonceursService.create({ id_a, nom }),
          () => void this.router.navigateByUrl(ANNONCEURS),
          (e) => alertFailure(this.dialogService, e, { refused: TEXTS.non_enregistre }),
        );
      }),
    );
  }
}
