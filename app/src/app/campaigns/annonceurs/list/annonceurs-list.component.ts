import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { Annonceur } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { alertDeletionRefused } from '../../../core/http-refusal';
import { ANNONCEURS, TEXTS } from '../annonceur-frame';
import { MoreRowsComponent } from '../../../core/ui/more-rows.component';

/** Every advertiser, each with its rename and delete icons. */
@Component({
  selector: 'app-list',
  imports: [MoreRowsComponent, ScreenHeaderComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './annonceurs-list.component.html',
  styleUrl: '../annonceurs.css',
})
export class AnnonceursListComponent implements OnInit {
  readonly annonceurs = signal<Annonceur[]>([]);
  /** The record fetched for the last deletion. */
  annonceur: Annonceur | null = null;

  constructor(
    private readonly annonceursService: AnnonceursService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.loadAll();
  }

  loadAll(): void {
    onAnswer(this.annonceursService.query(), (list) => {
      this.annonceurs.set(list);
      this.logService.log(list);
    });
  }

  update(id_a: number): void {
    void this.router.navigateByUrl(ANNONCEURS + '/update/' + id_a);
  }

  /** Asks with the name as the back end holds it now, then deletes and reloads. */
  del(id_a: number): void {
    onAnswer(this.annonceursService.findById(id_a), (found) => {
      const annonceur = found[0];
      if (!annonceur) return;
      this.annonceur = annonceur;
      if (!this.dialogService.confirm(TEXTS.supprimer(annonceur.nom))) return;
      // An advertiser that campaigns name stays: the back end says by how many.
      this.annonceursService.delete(id_a).subscribe({ next: () => this.loadAll(), error: (e: unknown) => alertDeletionRefused(e, this.dialogService, TEXTS.annonceur_utilise) });
    });
  }
}
