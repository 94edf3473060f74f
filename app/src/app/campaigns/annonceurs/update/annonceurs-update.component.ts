import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Annonceur } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { ANNONCEURS, whenNameFree } from '../annonceur-frame';

/** Renames an advertiser; the name must be one that no advertiser bears. */
@Component({
  selector: 'app-update',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './annonceurs-update.component.html',
  styleUrl: '../annonceurs.css',
})
export class AnnonceursUpdateComponent implements OnInit {
  id_a = '';
  readonly annonceur = signal<Annonceur | null>(null);

  constructor(
    private readonly route: ActivatedRoute,
    private readonly annonceursService: AnnonceursService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.id_a = this.route.snapshot.paramMap.get('id') ?? '';
    onAnswer(this.annonceursService.findById(this.id_a), (found) => this.annonceur.set(found[0] ?? null));
  }

  /** The loaded record's id is the one renamed, whatever the path said. */
  submit(nom: string): void {
    const loaded = this.annonceur();
    if (!loaded) return;
    whenNameFree(this.annonceursService, this.logService, this.dialogService, nom, () =>
      onAnswer(this.annonceursService.update(loaded.id_a, nom), () => void this.router.navigateByUrl(ANNONCEURS)),
    );
  }
}
