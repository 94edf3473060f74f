import { Annonceur } from '../../core/models';
import { DialogService } from '../../core/platform/dialog.service';
import { LogService } from '../../core/platform/log.service';
import { AnnonceursService } from '../../core/services/annonceurs.service';
import { onAnswer } from '../../core/answers';

export const ANNONCEURS = '/pages-r/annonceurs';

export const TEXTS = {
  nom_vide: 'Le champs nom est vide',
  nom_existant: 'Nom deja existant',
  supprimer: (nom: string) => "Voulez-vous supprimez l'annonceur : " + nom + ' ? ',
  introuvable: "Cet annonceur est introuvable : il a peut-être été supprimé. Revenez à la liste des annonceurs.",
  annonceur_utilise: 'Cet annonceur est utilisé par des campagnes : il ne peut pas être supprimé.',
  non_enregistre: "L'annonceur n'a pas été enregistré.",
};

/**
 * Runs next when no advertiser bears the name; otherwise says the name is taken. The name
 * lookup decides, so renaming an advertiser to its own name is refused too.
 */
export function whenNameFree(
  annonceursService: AnnonceursService,
  logService: LogService,
  dialogService: DialogService,
  nom: string,
  next: () => void,
): void {
  onAnswer(annonceursService.findByName(nom), (found: Annonceur[]) => {
    logService.log(found);
    if (found[0]) dialogService.alert(TEXTS.nom_existant);
    else next();
  });
}
