import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalVariable } from '../../core/global-variable';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { NetworkService } from '../../core/platform/network.service';
import { PigesService } from '../../core/services/piges.service';
import { SqliteGetterService } from '../../core/services/sqlite-getter.service';
import { OfflineStore, pigeOfRow } from '../../inspection/offline/offline-store';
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

export const SYNC_TEXTS = {
  pas_connecte: "Le peripherique n'est pas connecté !!! : Connectez-vous et essayez a nouveau",
  debut: 'Début de la synchronisation...',
  envoyees: (n: number) => 'Nous avons envoye : ' + n + ' Pige(s) ',
  fin: 'Fin de la synchronisation',
  panneaux: (n: number) => 'Panneaux : ' + n,
  bouton: 'Synchroniser le mode offline',
  en_cours: 'Synchronisation en cours ...',
  aide: 'Envoie les piges faites hors connexion et met à jour les panneaux du mode offline.',
  non_envoyees: (n: number) => `${n} pige(s) n'ont pas pu être envoyée(s) : elles restent sur le téléphone pour la prochaine synchronisation.`,
  echec_ouverture: "Les données du mode offline n'ont pas pu être ouvertes sur ce téléphone.",
  echec_telechargement: "Les panneaux n'ont pas pu être téléchargés : le mode offline garde ceux de la dernière synchronisation.",
  echec_enregistrement: "Les panneaux n'ont pas pu être enregistrés sur le téléphone : le mode offline garde ceux de la dernière synchronisation.",
};

/**
 * The operator's home menu. It also holds the synchronisation of the offline snapshot: the
 * piges made offline go to the back end in the signed-in operator's name, and the supports and
 * faces of the snapshot are replaced by the back end's.
 */
@Component({
  selector: 'app-home',
  imports: [HomeMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .sync { padding: 0 16px 24px; max-width: 520px; margin: 0 auto; }
    .sync .hint { text-align: center; color: #5b6b7c; font-size: 0.9rem; margin: 6px 0 0; }
  `,
  template: `
    <app-home-menu [label]="label" [entries]="menu" />
    <section class="sync">
      <button type="button" class="btn btn-secondary btn-block" [disabled]="sync_en_cours()" (click)="synchronisation()">
        {{ sync_en_cours() ? texts.en_cours : texts.bouton }}
      </button>
      <p class="hint">{{ texts.aide }}</p>
    </section>
  `,
})
export class OperatorHomeComponent {
  readonly label = 'Opérateur';
  readonly menu = OPERATOR_MENU;
  readonly texts = SYNC_TEXTS;
  readonly sync_en_cours = signal(false);

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly offlineStore: OfflineStore,
    private readonly sqliteGetterService: SqliteGetterService,
    private readonly pigesService: PigesService,
    private readonly networkService: NetworkService,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  /**
   * Sends the stored piges, one request after the other, then replaces the snapshot. Only the
   * piges that the back end has taken leave the phone; the snapshot is replaced only once both
   * downloads have arrived, so a failed download keeps the one of the last synchronisation.
   */
  async synchronisation(): Promise<void> {
    if (this.sync_en_cours()) return;
    const user = this.global_variable.user_connected;
    if (!user) return;
    const id_u = user.id_u;
    if (!this.networkService.isOnline()) {
      this.dialogService.alert(SYNC_TEXTS.pas_connecte);
      return;
    }
    this.sync_en_cours.set(true);
    try {
      await this.run(id_u);
    } finally {
      this.sync_en_cours.set(false);
    }
  }

  private async run(id_u: number): Promise<void> {
    const store = this.offlineStore;
    const db = await this.step(() => store.open(), SYNC_TEXTS.echec_ouverture);
    if (!db) return;
    this.logService.log('offline snapshot kept in', db.value.persistence);
    this.dialogService.alert(SYNC_TEXTS.debut);
    if (!(await this.step(() => store.createTables()))) return;

    // The piges made offline are credited to the operator who synchronises.
    const read = await this.step(() => store.creditPiges(id_u).then(() => store.piges()));
    if (!read) return;
    const rows = read.value;
    const sent: number[] = [];
    for (const row of rows) {
      const pige = pigeOfRow(row);
      try {
        const res = await firstValueFrom(this.pigesService.create(pige));
        this.logService.log(res.body);
        sent.push(row.id);
      } catch (err) {
        this.logService.log('pige not sent', pige, err);
      }
    }
    this.dialogService.alert(SYNC_TEXTS.envoyees(sent.length));
    if (sent.length < rows.length) this.dialogService.alert(SYNC_TEXTS.non_envoyees(rows.length - sent.length));
    if (!(await this.step(() => store.deletePiges(sent)))) return;

    const downloads = await this.step(
      () => Promise.all([firstValueFrom(this.sqliteGetterService.get_face()), firstValueFrom(this.sqliteGetterService.get_support())]),
      SYNC_TEXTS.echec_telechargement,
    );
    if (!downloads) return;
    const faces = downloads.value[0].body ?? [];
    const supports = downloads.value[1].body ?? [];
    const written = await this.step(() => store.replaceSnapshot(supports, faces), SYNC_TEXTS.echec_enregistrement);
    if (!written) return;
    for (const err of written.value) this.logService.log('snapshot row not written', err);
    this.dialogService.alert(SYNC_TEXTS.fin);
    this.dialogService.alert(SYNC_TEXTS.panneaux(supports.length));
  }

  /** One step of the chain: its result, or null once its failure is logged (and alerted, when there is an alert for it). */
  private async step<T>(act: () => Promise<T>, alert?: string): Promise<{ value: T } | null> {
    try {
      return { value: await act() };
    } catch (err) {
      this.logService.log(err);
      if (alert) this.dialogService.alert(alert);
      return null;
    }
  }
}
