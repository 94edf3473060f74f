import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { DialogService } from '../../core/platform/dialog.service';
import { OfflineSyncService, SYNC_TEXTS } from '../../inspection/offline/offline-sync.service';
import type { RefusedPige } from '../../inspection/offline/refused-piges';
import { HomeMenuComponent, MenuEntry } from '../home-menu.component';

/**
 * The area's children. Written from the area's root, so that the home shown at
 * /pages-u/home leads to the same screens as the one at /pages-u.
 */
export const OPERATOR_MENU: readonly MenuEntry[] = [
  { text: ' Suivi support publicitaire ', path: '/pages-u/pige' },
  { text: ' Mes piges ', path: '/pages-u/piger' },
  { text: ' Déclaration implantation frauduleuse ', path: '/pages-u/panneau' },
  { text: ' Orientation des faces ', path: '/pages-u/faces' },
];

export { SYNC_TEXTS };

export const REFUSED_TEXTS = {
  titre: 'Piges refusées par le serveur',
  aide: 'Elles restent sur le téléphone et ne sont plus envoyées.',
  supprimer: 'Supprimer',
  confirmer: (face: string) => `Supprimer du téléphone la pige refusée (${face}) ? Elle ne pourra plus être envoyée.`,
};

/**
 * The operator's home menu, with the synchronisation of the offline snapshot (which runs in a
 * service of its own, so it outlives this screen) and the piges that the server refused.
 */
@Component({
  selector: 'app-home',
  imports: [HomeMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .sync { padding: 0 16px 24px; max-width: 520px; margin: 0 auto; }
    .sync .hint { text-align: center; color: #5b6b7c; font-size: 0.9rem; margin: 6px 0 0; }
    .refused { margin-top: 16px; }
    .refused h2 { font-size: 1rem; margin: 0 0 4px; color: #a12a2a; }
    .refused ul { list-style: none; padding: 0; margin: 8px 0 0; }
    .refused li { display: flex; gap: 8px; align-items: center; justify-content: space-between; padding: 8px 0; border-top: 1px solid #e3e7ec; }
    .refused .motif { display: block; color: #5b6b7c; font-size: 0.85rem; overflow-wrap: anywhere; }
  `,
  template: `
    <app-home-menu [label]="label" [entries]="menu" />
    <section class="sync">
      <button type="button" class="btn btn-secondary btn-block" [disabled]="sync.en_cours()" (click)="synchronisation()">
        {{ sync.en_cours() ? texts.en_cours : texts.bouton }}
      </button>
      <p class="hint">{{ texts.aide }}</p>
      @if (sync.refusees().length > 0) {
        <section class="card refused" aria-label="Piges refusées">
          <h2>{{ refused_texts.titre }}</h2>
          <p class="hint">{{ refused_texts.aide }}</p>
          <ul>
            @for (r of sync.refusees(); track r.id) {
              <li class="refused-pige">
                <span><strong>{{ r.face }}</strong><span class="motif">{{ r.motif }}</span></span>
                <button type="button" class="btn btn-danger" [disabled]="en_cours()" (click)="supprimer(r)">{{ refused_texts.supprimer }}</button>
              </li>
            }
          </ul>
        </section>
      }
    </section>
  `,
})
export class OperatorHomeComponent implements OnInit {
  readonly label = 'Opérateur';
  readonly menu = OPERATOR_MENU;
  readonly texts = SYNC_TEXTS;
  readonly refused_texts = REFUSED_TEXTS;

  constructor(
    readonly sync: OfflineSyncService,
    private readonly dialogService: DialogService,
  ) {}

  ngOnInit(): void {
    void this.sync.loadRefused();
  }

  synchronisation(): Promise<void> {
    return this.sync.synchronisation();
  }

  /** A discard under way: a second tap asks nothing more. */
  readonly en_cours = signal(false);

  /** Gives up a refused pige, once the operator has confirmed. */
  async supprimer(r: RefusedPige): Promise<void> {
    if (this.en_cours()) return;
    this.en_cours.set(true);
    try {
      if (!this.dialogService.confirm(REFUSED_TEXTS.confirmer(r.face))) return;
      await this.sync.discard(r.id);
    } finally {
      this.en_cours.set(false);
    }
  }
}
