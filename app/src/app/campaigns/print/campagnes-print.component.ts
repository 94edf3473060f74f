/*
 * Loads what the declaration sheet of one campaign shows and joins it into lines and names.
 * ngOnInit reads the route, then asks for the bookings and five lists side by side; the campaign
 * is asked for only once a first booking is known. Each answer fills its own signal and the
 * computed values follow, so the answers may arrive in any order. Printing hides the controls
 * first and then hands over to the print service.
 */
import { DatePipe } from '../../core/ui/date.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { DeclarationLinesComponent } from '../declaration-lines.component';
import { Annonceur, Campagne, CampagneFace, DeclarationLine, Face, Lieu, Regie, Support } from '../../core/models';
import { LogService } from '../../core/platform/log.service';
import { PrintService } from '../../core/platform/print.service';
import { AnnonceursService } from '../../core/services/annonceurs.service';
import { CampagneFacesService } from '../../core/services/campagne-faces.service';
import { CampagnesService } from '../../core/services/campagnes.service';
import { FacesService } from '../../core/services/faces.service';
import { LieuxService } from '../../core/services/lieux.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { RegiesService } from '../../core/services/regies.service';
import { onAnswer, sameId } from '../../core/answers';
import { declarationLine } from '../regie/declaration-lookups';

/**
 * Compares through sameId and not ===, since an id may be a number on one side and text on the
 * other. Gives undefined when nothing matches, and the first item when several do.
 */
const first = <T>(list: T[], key: keyof T, id: unknown): T | undefined => list.find((item) => sameId(item[key], id));

/**
 * The printable declaration sheet of one campaign, found through its first booking. Both campaign
 * areas route to it; the route's data names the list that its return icon leads to.
 */
@Component({
  selector: 'app-print',
  imports: [DatePipe, RouterLink, DeclarationLinesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campagnes-print.component.html',
  // The same sheet as the declaration's validation, so the same look.
  styleUrls: ['../regie/valider-declaration/valider-declaration.component.css', './campagnes-print.component.css'],
})
export class CampagnesPrintComponent implements OnInit {
  /**
   * Plain fields are enough for the id and the return link: ngOnInit sets both before the template
   * first renders, and nothing here changes them later.
   */
  id_c = '';
  backLink = '';
  /**
   * 1 while the controls show, 0 once imprimer has run.
   */
  readonly boutons_visible = signal(1);
  readonly campagne_faces = signal<CampagneFace[]>([]);
  /**
   * Holds the answer's rows as they came, of which fiche takes the first. It stays empty when the
   * campaign has no booking, because findById is then not called.
   */
  readonly campagne = signal<Campagne[]>([]);
  readonly faces = signal<Face[]>([]);
  readonly panneaux = signal<Support[]>([]);
  readonly lieux = signal<Lieu[]>([]);
  readonly annonceurs = signal<Annonceur[]>([]);
  readonly regies = signal<Regie[]>([]);

  readonly fiche = computed<Campagne | undefined>(() => this.campagne()[0]);
  /** The sheet's days are those of the first booking, in the back end's order. */
  readonly premiere = computed<CampagneFace | undefined>(() => this.campagne_faces()[0]);
  /**
   * Needs both the campaign and the list of régies; while either is missing the optional chaining
   * ends in undefined and the name is ''.
   */
  readonly nom_regie = computed(() => this.get_regie_by_id(this.fiche()?.fk_added_user_regie_id)?.nom ?? '');
  readonly nom_annonceur = computed(() => this.get_annonceur_by_id(this.fiche()?.fk_annonceur_id)?.nom ?? '');
  /**
   * Gives one line per booking, in booking order, and is worked out again when the bookings,
   * faces, billboards or places change.
   */
  readonly lignes = computed<DeclarationLine[]>(() => {
    const lists = { faces: this.faces(), panneaux: this.panneaux(), lieux: this.lieux() };
    return this.campagne_faces().map((b) => {
      const line = declarationLine(lists, b.fk_face_id);
      // The unit is added only to a known area, so an empty cell does not show a lone "M²". The
      // test names '' and null instead of any falsy value: 12 gives "12 M²" and 0 would give "0
      // M²".
      return { ...line, superficie: line.superficie === '' || line.superficie === null ? '' : `${line.superficie} M²` };
    });
  });

  constructor(
    private readonly route: ActivatedRoute,
    private readonly campagne_facesService: CampagneFacesService,
    private readonly campagnesService: CampagnesService,
    private readonly facesService: FacesService,
    private readonly panneauxService: PanneauxService,
    private readonly lieuxService: LieuxService,
    private readonly annonceursService: AnnonceursService,
    private readonly regiesService: RegiesService,
    private readonly printService: PrintService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    const snapshot = this.route.snapshot;
    this.id_c = snapshot.paramMap.get('id') ?? '';
    this.backLink = String(snapshot.data['backLink'] ?? '');
    onAnswer(this.campagne_facesService.queryByIdcampagne(this.id_c), (list) => {
      this.campagne_faces.set(list);
      // The length check is what makes list[0]! valid. The campaign's id is taken from the
      // booking, not from the route.
      if (list.length) onAnswer(this.campagnesService.findById(list[0]!.fk_campagne_id), (rows) => this.campagne.set(rows));
    });
    onAnswer(this.facesService.query(), (list) => this.faces.set(list));
    onAnswer(this.panneauxService.query(), (list) => this.panneaux.set(list));
    onAnswer(this.lieuxService.query(), (list) => this.lieux.set(list));
    onAnswer(this.annonceursService.query(), (list) => this.annonceurs.set(list));
    onAnswer(this.regiesService.query(), (list) => this.regies.set(list));
  }

  get_face(id_f: unknown): Face | undefined {
    return first(this.faces(), 'id_f', id_f);
  }
  get_panneau(id_s: unknown): Support | undefined {
    return first(this.panneaux(), 'id_s', id_s);
  }
  get_lieu(id_l: unknown): Lieu | undefined {
    return first(this.lieux(), 'id_l', id_l);
  }
  get_annonceur_by_id(id_a: unknown): Annonceur | undefined {
    return first(this.annonceurs(), 'id_a', id_a);
  }
  /**
   * Reads the signal on each call, so a computed value that goes through here, such as nom_regie,
   * also follows the list.
   */
  get_regie_by_id(id_r: unknown): Regie | undefined {
    return first(this.regies(), 'id_r', id_r);
  }
  /**
   * Logs the rows held, then gives the first; undefined until the campaign has loaded.
   */
  get_camapgne(): Campagne | undefined {
    this.logService.log(this.campagne());
    return this.fiche();
  }

  /** Hides the two controls for good on this sheet, then prints once they are gone. */
  imprimer(): void {
    // Setting the signal does not redraw the page at once. The 100 ms leave Angular time to take
    // the controls away; printing straight after would put them on paper.
    this.boutons_visible.set(0);
    this.printService.print(100);
  }
}
