import { Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalVariable } from '../../core/global-variable';
import { isFinalRefusal, isForbidden, isSessionEnded, serverReason } from '../../core/http-refusal';
import { ImagesService } from '../../core/images.service';
import { PHOTO_FOLDER } from '../../core/photo-store';
import { DATA_DIRECTORY, DeviceFilesService, dataUrlOf } from '../../core/platform/device-files.service';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { NetworkService } from '../../core/platform/network.service';
import { PersistentStorageService } from '../../core/platform/persistent-storage.service';
import { PigesService } from '../../core/services/piges.service';
import { SqliteGetterService } from '../../core/services/sqlite-getter.service';
import { OFFLINE_DATA_BUSY, OfflineDataBusyError, OfflineStore, pigeOfRow, type OfflinePigeRow } from './offline-store';
import { RefusedPigesStore, type RefusedPige } from './refused-piges';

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
  photos_non_envoyees: (n: number) =>
    `Les photos de ${n} pige(s) n'ont pas pu être envoyées : ces piges restent sur le téléphone pour la prochaine synchronisation.`,
  refusees: (n: number) => `${n} pige(s) refusée(s) par le serveur : elles restent sur le téléphone, listées sur l'accueil avec la raison du refus.`,
  autre_onglet: OFFLINE_DATA_BUSY,
  echec_ouverture: "Les données du mode offline n'ont pas pu être ouvertes sur ce téléphone.",
  echec_telechargement: "Les panneaux n'ont pas pu être téléchargés : le mode offline garde ceux de la dernière synchronisation.",
  echec_enregistrement: "Les panneaux n'ont pas pu être enregistrés sur le téléphone : le mode offline garde ceux de la dernière synchronisation.",
  face: (code_court: string, identifiant: string) => `Face ${identifiant} du panneau ${code_court}`,
  face_inconnue: (id_f: number) => `Face n°${id_f}`,
  photo_refusee: (name: string, reason: string) => `Photo ${name} refusée : ${reason}`,
  refus: (status: number) => `Refusée par le serveur (erreur ${status})`,
};

/** What became of one stored pige. */
type Outcome = 'sent' | 'kept' | 'photo' | 'refused' | 'session';

/**
 * The synchronisation of the offline snapshot, one at a time for the whole app: a second start
 * while one runs (from any screen) joins it, and the snapshot's tab lock keeps other tabs out.
 * Each pige made offline goes with its photos: the photos first, then the record; once the
 * server has them it leaves the phone at once, so an interruption resends only what the server
 * lacks, and the server stores nothing twice. Then the supports and faces are replaced.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSyncService {
  readonly en_cours = signal(false);
  /** The piges refused for good, kept on the phone until the operator discards them. */
  readonly refusees = signal<RefusedPige[]>([]);
  private running: Promise<void> | null = null;

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly offlineStore: OfflineStore,
    private readonly refusedStore: RefusedPigesStore,
    private readonly sqliteGetterService: SqliteGetterService,
    private readonly pigesService: PigesService,
    private readonly imagesService: ImagesService,
    private readonly deviceFiles: DeviceFilesService,
    private readonly networkService: NetworkService,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
    private readonly persistentStorage: PersistentStorageService,
  ) {}

  /** Reads the list of refused piges again (another tab may have changed it). */
  async loadRefused(): Promise<void> {
    try {
      this.refusees.set(await this.refusedStore.list());
    } catch (err) {
      this.logService.log(err);
    }
  }

  synchronisation(): Promise<void> {
    if (this.running) return this.running;
    const user = this.global_variable.user_connected;
    if (!user) return Promise.resolve();
    if (!this.networkService.isOnline()) {
      this.dialogService.alert(SYNC_TEXTS.pas_connecte);
      return Promise.resolve();
    }
    this.en_cours.set(true);
    this.running = this.run(user.id_u).finally(() => {
      this.running = null;
      this.en_cours.set(false);
    });
    return this.running;
  }

  /** Removes a refused pige from the phone, its photos with it. */
  async discard(id: number): Promise<void> {
    const store = this.offlineStore;
    try {
      await store.open();
      const row = await store.pige(id);
      if (row) {
        await this.removePhotos(row);
        await store.deletePige(id);
      }
      await this.refusedStore.remove(id);
    } catch (err) {
      this.openFailed(err);
    }
    await this.loadRefused();
  }

  /** The snapshot could not be opened: held by another tab, or not at all. */
  private openFailed(err: unknown): void {
    this.logService.log(err);
    this.dialogService.alert(err instanceof OfflineDataBusyError ? SYNC_TEXTS.autre_onglet : SYNC_TEXTS.echec_ouverture);
  }

  private async run(id_u: number): Promise<void> {
    const store = this.offlineStore;
    let persistence: string;
    try {
      persistence = (await store.open()).persistence;
    } catch (err) {
      this.openFailed(err);
      return;
    }
    this.logService.log('offline snapshot kept in', persistence);
    this.dialogService.alert(SYNC_TEXTS.debut);
    if (!(await this.step(() => store.createTables()))) return;

    // The piges made offline are credited to the operator who synchronises.
    const read = await this.step(() => store.creditPiges(id_u).then(() => store.piges()));
    if (!read) return;
    const refused = await this.knownRefusals(read.value);
    const counts: Record<Outcome, number> = { sent: 0, kept: 0, photo: 0, refused: 0, session: 0 };
    for (const row of read.value) {
      if (refused.has(row.id)) continue;
      const outcome = await this.sendOne(row);
      // Signed out meanwhile: everything not sent stays on the phone, and the app asks for a new sign-in.
      if (outcome === 'session') return;
      counts[outcome]++;
    }
    this.dialogService.alert(SYNC_TEXTS.envoyees(counts.sent));
    if (counts.kept) this.dialogService.alert(SYNC_TEXTS.non_envoyees(counts.kept));
    if (counts.photo) this.dialogService.alert(SYNC_TEXTS.photos_non_envoyees(counts.photo));
    if (counts.refused) this.dialogService.alert(SYNC_TEXTS.refusees(counts.refused));
    await this.loadRefused();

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
    // The phone holds a snapshot now, the offline mode's only data: it must outlive the browser's clean-ups.
    void this.persistentStorage.keep();
    this.dialogService.alert(SYNC_TEXTS.fin);
    this.dialogService.alert(SYNC_TEXTS.panneaux(supports.length));
  }

  /** The keys of the stored piges already refused; refusals of piges no longer stored are forgotten. */
  private async knownRefusals(rows: readonly OfflinePigeRow[]): Promise<Set<number>> {
    const stored = new Set(rows.map((r) => r.id));
    const known = new Set<number>();
    try {
      for (const r of await this.refusedStore.list()) {
        if (stored.has(r.id)) known.add(r.id);
        else await this.refusedStore.remove(r.id);
      }
    } catch (err) {
      this.logService.log(err);
    }
    return known;
  }

  /** Sends one stored pige: its photos, then its record; once the server has both, off the phone. */
  private async sendOne(row: OfflinePigeRow): Promise<Outcome> {
    for (const name of photoNames(row)) {
      try {
        const file = await this.deviceFiles.read(DATA_DIRECTORY + name);
        // No file: the capture gave none, or an earlier synchronisation sent it already.
        if (file) await this.imagesService.uploadToStorage(PHOTO_FOLDER + name, await dataUrlOf(file));
      } catch (err) {
        this.logService.log('photo not sent', name, err);
        if (isSessionEnded(err)) return 'session';
        // The name is another user's: on a shared phone, another operator's synchronisation may
        // have stored this pige's photos. The record still goes; only its own refusal is final.
        if (isForbidden(err)) continue;
        if (!isFinalRefusal(err)) return 'photo';
        return this.refuse(row, SYNC_TEXTS.photo_refusee(name, reasonOf(err)));
      }
    }
    const pige = pigeOfRow(row);
    try {
      const res = await firstValueFrom(this.pigesService.create(pige));
      this.logService.log(res.body);
    } catch (err) {
      this.logService.log('pige not sent', pige, err);
      if (isSessionEnded(err)) return 'session';
      if (!isFinalRefusal(err)) return 'kept';
      return this.refuse(row, reasonOf(err));
    }
    // The photos go before the row: stopped in between, the row is sent again and stores nothing new.
    await this.removePhotos(row);
    await this.offlineStore.deletePige(row.id).catch((err: unknown) => this.logService.log('pige sent but kept on the phone', row.id, err));
    return 'sent';
  }

  private async refuse(row: OfflinePigeRow, motif: string): Promise<Outcome> {
    const name = await this.offlineStore.faceName(Number(row.fk_face_id)).catch(() => null);
    const face = name ? SYNC_TEXTS.face(name.code_court, name.identifiant) : SYNC_TEXTS.face_inconnue(Number(row.fk_face_id));
    try {
      await this.refusedStore.put({ id: row.id, face, motif });
    } catch (err) {
      // Not recorded: it is sent again, and refused again, next time.
      this.logService.log(err);
    }
    return 'refused';
  }

  private async removePhotos(row: OfflinePigeRow): Promise<void> {
    for (const name of photoNames(row)) await this.deviceFiles.remove(DATA_DIRECTORY + name).catch((err: unknown) => this.logService.log('photo kept on the phone', name, err));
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

function photoNames(row: OfflinePigeRow): string[] {
  return [row.image_face, row.image_environnement].filter((n): n is string => !!n);
}

function reasonOf(err: unknown): string {
  return serverReason(err) ?? SYNC_TEXTS.refus((err as { status?: number }).status ?? 0);
}
