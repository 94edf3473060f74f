import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { CampagneFace, Face, Support } from '../../../core/models';
import { DialogService } from '../../../core/platform/dialog.service';
import { LogService } from '../../../core/platform/log.service';
import { CampagneFacesService } from '../../../core/services/campagne-faces.service';
import { FacesService } from '../../../core/services/faces.service';
import { PanneauxService } from '../../../core/services/panneaux.service';
import { ScreenHeaderComponent } from '../../../core/ui/screen-header.component';
import { onAnswer } from '../../../core/answers';
import { alertFailure } from '../../../core/http-refusal';
import { dateDiff } from '../../regie/booking-dates';
import { lastMatch, sameValue } from '../campaign-filters';
import { AREA_HEADER, TEXTS } from '../texts';

/** The booking form's values as its controls give them. */
export interface BookingForm {
  face: string | number | null | undefined;
  date_debut: string | null | undefined;
  date_fin: string | null | undefined;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day text as the moment of its midnight UTC; no moment (NaN) for an empty or unreadable field. */
function dayMoment(day: unknown): number {
  const m = typeof day === 'string' ? DAY_TEXT.exec(day) : null;
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
}

/** A booking end as the back end gives it, read as written (a bare day is its midnight UTC). */
const endMoment = (date_fin: unknown) => (typeof date_fin === 'string' && date_fin !== '' ? Date.parse(date_fin) : NaN);

/**
 * Books one more face for a campaign, from a start day after every booking of that face
 * (whatever the campaign) and to an end day after the start.
 */
@Component({
  selector: 'app-addpaneau',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    ${AREA_HEADER}
    <h2 class="caption">{{ 'Ajout panneau (campagne) ' }}</h2>
    <form class="form" (submit)="$event.preventDefault(); valider({ face: face.value, date_debut: debut.value, date_fin: fin.value })">
      <div class="field">
        <label for="panneau">Panneau</label>
        <input
          id="panneau"
          name="panneau"
          type="text"
          list="codes-courts"
          autocomplete="off"
          (input)="panneau_input($any($event.target).value)"
          (change)="panneau_change($any($event.target).value)"
        />
        <datalist id="codes-courts">
          @for (p of panneaux(); track $index) {
            <option [value]="p.code_court"></option>
          }
        </datalist>
      </div>
      <div class="field">
        <label for="face">{{ 'Faces(' + code_court() + ')' }}</label>
        <select id="face" name="face" #face>
          <option value=""></option>
          @for (f of faces_offertes(); track f.id_f) {
            <option [value]="f.id_f">{{ f.identifiant }}</option>
          }
        </select>
      </div>
      <div class="dates">
        <div class="field">
          <label for="date_debut">Date début</label>
          <input id="date_debut" name="date_debut" type="date" #debut />
        </div>
        <div class="field">
          <label for="date_fin">Date fin</label>
          <input id="date_fin" name="date_fin" type="date" #fin />
        </div>
      </div>
      <button type="submit" class="btn btn-primary btn-block">{{ ' Valider ' }}</button>
    </form>
  `,
  styleUrl: '../campagnes-forms.css',
})
export class CampagnesAddpaneauComponent implements OnInit {
  id_c = '';
  readonly panneaux = signal<Support[]>([]);
  readonly faces = signal<Face[]>([]);
  readonly campagne_faces = signal<CampagneFace[]>([]);
  /** The text of the "Panneau" field, as typed. */
  readonly code_court = signal('');

  /** The faces of the support with that short code (the last such support), in reverse list order. */
  readonly faces_offertes = computed<Face[]>(() => {
    const code = this.code_court();
    const panneau = lastMatch(this.panneaux(), (p) => p.code_court === code);
    if (!panneau) return [];
    return this.faces()
      .filter((f) => sameValue(f.fk_support_id, panneau.id_s))
      .reverse();
  });

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly panneauxService: PanneauxService,
    private readonly campagne_facesService: CampagneFacesService,
    private readonly facesService: FacesService,
    private readonly dialogService: DialogService,
    private readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.id_c = this.route.snapshot.paramMap.get('id') ?? '';
    onAnswer(this.panneauxService.query(), (list) => {
      this.logService.log(list);
      this.panneaux.set(list);
    });
    onAnswer(this.campagne_facesService.query(), (list) => {
      this.logService.log(list);
      this.campagne_faces.set(list);
    });
    onAnswer(this.facesService.query(), (list) => {
      this.logService.log(list);
      this.faces.set(list);
    });
  }

  panneau_input(text: string): void {
    this.code_court.set(text);
  }

  /** The field left after a change, or a suggestion picked. */
  panneau_change(text: string): void {
    this.code_court.set(text);
    this.dialogService.alert(TEXTS.panneau_choisi + text);
  }

  /** The latest end among the loaded bookings of that face, of any campaign; NaN when it has none. */
  private latestEnd(id_f: unknown): number {
    return this.campagne_faces()
      .filter((b) => sameValue(b.fk_face_id, id_f))
      .reduce((latest, b) => {
        const end = endMoment(b.date_fin);
        return Number.isNaN(latest) || end > latest ? end : latest;
      }, NaN);
  }

  /** Every check runs and shows its own alert; the booking leaves only when all of them pass. */
  valider(form: BookingForm): void {
    const debut = dayMoment(form.date_debut);
    const fin = dayMoment(form.date_fin);
    const id_f = form.face === null || form.face === undefined ? '' : String(form.face);
    const latest = this.latestEnd(id_f);

    const sansFace = id_f === '';
    const debutOccupe = debut <= latest;
    const finAvantDebut = fin <= debut;
    if (sansFace) this.dialogService.alert(TEXTS.face_vide);
    if (debutOccupe) this.dialogService.alert(TEXTS.debut_occupe);
    if (finAvantDebut) this.dialogService.alert(TEXTS.fin_avant_debut);

    const datesLues = !Number.isNaN(debut) && !Number.isNaN(fin);
    if (sansFace || debutOccupe || finAvantDebut || !datesLues) return;

    const booking: CampagneFace = {
      fk_campagne_id: this.id_c,
      fk_face_id: id_f,
      date_debut: form.date_debut!,
      date_fin: form.date_fin!,
      duree: dateDiff(form.date_debut!, form.date_fin!) + 1,
    };
    this.logService.log(booking);
    onAnswer(
      this.campagne_facesService.create(booking),
      () => void this.router.navigateByUrl('/pages/campagnes'),
      (e) => alertFailure(this.dialogService, e, { refused: TEXTS.face_non_reservee }),
    );
  }
}
