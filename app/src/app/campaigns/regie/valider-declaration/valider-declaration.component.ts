import { HttpErrorResponse } from '../../../core/http';
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { Router } from '@angular/router';
import { GlobalVariable, emptyDeclaration } from '../../../core/global-variable';
import { Annonceur, Campagne, CampagneToAdd, DeclarationLine, PanneauToAdd, Regie } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { AnnonceursService } from '../../../core/services/annonceurs.service';
import { CampagneFacesService } from '../../../core/services/campagne-faces.service';
import { CampagnesService } from '../../../core/services/campagnes.service';
import { RegiesService } from '../../../core/services/regies.service';
import { onAnswer, sameId } from '../../../core/answers';
import { failureText, serverReason } from '../../../core/http-refusal';
import { DeclarationLinesComponent } from '../../declaration-lines.component';

export const TEXTS = {
  reussie: 'Opération réussie !!',
  maintenance: 'Maintenance ...',
  sans_instruction: "La déclaration n'a pas de face valide à réserver : elle ne peut pas être validée.",
  campagne_refusee: "La campagne n'a pas pu être enregistrée. Vérifiez la connexion et validez de nouveau.",
  campagne_non_enregistree: "La campagne n'a pas été enregistrée.",
  face_prise: "Une des faces choisies est déjà réservée sur cette période : rien de cette déclaration n'a été enregistré.",
  reservation_refusee: "Les faces n'ont pas pu être réservées : rien de cette déclaration n'a été enregistré.",
  reponse_perdue:
    "La réponse du serveur n'est pas arrivée : la déclaration a peut-être été enregistrée. Validez de nouveau pour le savoir : elle ne sera pas enregistrée deux fois.",
};

/**
 * What the sheet says when the statement fails, if anything. The server stores a statement whole
 * or not at all, and takes one sent again as stored: a refusal stored nothing, a lost answer may
 * hide a success that "Valider" will confirm. A clash names its face and what was kept (server's
 * text).
 */
export function statementRefusal(e: unknown): string | null {
  if (e instanceof HttpErrorResponse && e.status === 409) return serverReason(e) ?? TEXTS.face_prise;
  return failureText(e, { connection: TEXTS.reponse_perdue, refused: TEXTS.reservation_refusee });
}

/** What the sheet says when the campaign's creation fails, if anything. */
export const campaignRefusal = (e: unknown): string | null =>
  failureText(e, { connection: TEXTS.campagne_refusee, refused: TEXTS.campagne_non_enregistree });

/**
 * The declaration sheet of the campaign being declared. "Valider" creates the campaign, then
 * sends the booking statement; the server stores both together, so a refused statement leaves
 * no campaign behind.
 */
@Component({
  selector: 'app-valider-declaration',
  imports: [DeclarationLinesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './valider-declaration.component.html',
  styleUrl: './valider-declaration.component.css',
})
export class ValiderDeclarationComponent implements OnInit {
  readonly annonceurs = signal<Annonceur[]>([]);
  readonly regies = signal<Regie[]>([]);
  /** True while "Valider"'s requests are in flight. */
  readonly en_cours = signal(false);
  readonly campagne: CampagneToAdd;
  readonly faces: DeclarationLine[];
  readonly informations_generales: PanneauToAdd;

  readonly nom_regie = computed(() => this.regies().find((r) => sameId(r.id_r, this.campagne.fk_added_user_regie_id))?.nom ?? '');
  readonly nom_annonceur = computed(() => this.annonceurs().find((a) => sameId(a.id_a, this.campagne.fk_annonceur_id))?.nom ?? '');

  constructor(
    private readonly global_variable: GlobalVariable,
    private readonly annonceursService: AnnonceursService,
    private readonly regiesService: RegiesService,
    private readonly campagnesService: CampagnesService,
    private readonly campagne_facesService: CampagneFacesService,
    private readonly router: Router,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {
    this.campagne = global_variable.camapagne_to_add;
    this.faces = global_variable.declaration_data;
    this.informations_generales = global_variable.panneau_to_add;
  }

  ngOnInit(): void {
    onAnswer(this.annonceursService.query(), (list) => this.annonceurs.set(list));
    onAnswer(this.regiesService.query(), (list) => this.regies.set(list));
    this.logService.log('nous sommes dans le nouveau fichiers', this.informations_generales);
  }

  precedent(): void {
    this.dialogService.alert(TEXTS.maintenance);
  }

  valider(): void {
    if (this.en_cours()) return;
    const statement = this.informations_generales.sql_query;
    if (!statement) {
      this.dialogService.alert(TEXTS.sans_instruction);
      return;
    }
    this.en_cours.set(true);
    const c = this.campagne;
    const record: Campagne = {
      id_c: c.id_c,
      nom_campagne: c.nom,
      produit: c.produit,
      titre: c.titre,
      fk_added_user_id: Number(c.fk_added_user_id),
      fk_annonceur_id: c.fk_annonceur_id,
      date_declaration: c.date_declaration,
      fk_added_user_regie_id: c.fk_added_user_regie_id,
    };
    const refused = (message: string | null) => {
      this.en_cours.set(false);
      if (message !== null) this.dialogService.alert(message);
    };
    onAnswer(
      this.campagnesService.create(record),
      () =>
        onAnswer(
          this.campagne_facesService.create_many(statement),
          () => {
            this.empty_all();
            this.dialogService.alert(TEXTS.reussie);
            // The area's home; the router reads a trailing "/" as one more, empty, segment.
            void this.router.navigateByUrl('/pages/regie');
          },
          (e) => refused(statementRefusal(e)),
        ),
      (e) => refused(campaignRefusal(e)),
    );
  }

  /** Back to an empty declaration; the two records are emptied in place, the lists replaced. */
  empty_all(): void {
    emptyDeclaration(this.global_variable);
  }
}
