/*
 * Three presentational pieces of the questionnaire, with no answers or progress of their own: each
 * reads the signals of the QuestionnaireSteps passed to it and sends clicks back to that object's
 * handlers. A handler moves the question counter and button labels, and the signals then redraw
 * these OnPush views. Plain fields such as `reponse_face` would not trigger that redraw, so
 * whatever a template shows as it changes has to be a signal. The support and face views share the
 * same three label signals, which hold the labels of the question last shown.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { QuestionnaireSteps } from './questionnaire-steps';

/** The search step of a questionnaire screen: the short code, with the screen's billboards as suggestions. */
@Component({
  selector: 'app-support-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let s = steps();
    <form class="form card search" (submit)="$event.preventDefault(); s.hider_search(s.code_panneau())">
      <div class="field">
        <label for="code_panneau">Code court du panneau</label>
        <input
          id="code_panneau"
          name="code_panneau"
          type="text"
          [attr.list]="listId()"
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          placeholder="Rechercher par code court"
          [value]="s.code_panneau()"
          (input)="s.code_panneau.set($any($event.target).value)"
        />
        <datalist [id]="listId()">
          @for (p of s.panneaux(); track $index) {
            <option [value]="p.code_court"></option>
          }
        </datalist>
      </div>
      <button type="submit" class="btn btn-primary btn-block">Valider</button>
    </form>
  `,
})
export class SupportSearchComponent {
  /**
   * The typed text is written to `code_panneau` on each input event, so submitting passes the
   * current text. `preventDefault` keeps the browser from submitting the form itself and reloading
   * the page.
   */
  readonly steps = input.required<QuestionnaireSteps>();
  /**
   * Ties the field to its suggestions, as both `list` and the datalist's id; two searches in one
   * page need different values, since ids must be unique.
   */
  readonly listId = input('codes_panneaux');
}

/** The support step of a questionnaire screen: one question, its expected value, its answer buttons. */
@Component({
  selector: 'app-support-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './pige.component.css',
  template: `
    @let s = steps();
    <section class="card step panneau">
      <h2 class="step-title">{{ s.titre_panneau() }}</h2>
      <p class="question">{{ s.question_panneau[s.compt_panneau()] }}</p>
      @if (s.attente_panneau(); as wait) {
        <p class="waiting" role="status">{{ wait }}</p>
        @if (s.echec_panneau()) {
          <button type="button" class="btn-secondary btn-block retry" (click)="s.reessayer_panneau()">Réessayer</button>
        }
      } @else if (s.q_etat() === 0) {
        <div class="expected">{{ s.box_panneau() }}</div>
      }
      <div class="answers">
        <button type="button" class="btn-primary" [disabled]="s.attente_panneau() !== ''" (click)="s.answer_panneau(1)">{{ s.answer1() }}</button>
        <button type="button" class="btn-danger" [disabled]="s.attente_panneau() !== ''" (click)="s.answer_panneau(2)">{{ s.answer2() }}</button>
        @if (s.answer3(); as a3) {
          <button type="button" class="btn-secondary" [disabled]="s.attente_panneau() !== ''" (click)="s.answer_panneau(3)">{{ a3 }}</button>
        }
      </div>
      @if (s.compt_panneau() >= 1) {
        <button type="button" class="btn-secondary previous" (click)="s.previous_panneau()">Précédent</button>
      }
    </section>
  `,
})
export class SupportStepComponent {
  /**
   * The retry button sits inside the waiting branch, so a failure shows it only while
   * `attente_panneau` is non-empty. The expected value appears when `q_etat` is 0: on question 1
   * with value '12' the box reads "12M² ?", while the state question has no value and shows none.
   */
  readonly steps = input.required<QuestionnaireSteps>();
}

/** The answer buttons of a face question, held while the face step waits, and its "Précédent". */
@Component({
  selector: 'app-face-answers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './pige.component.css',
  template: `
    @let s = steps();
    <div class="answers">
      <button type="button" class="btn-primary" [disabled]="s.attente() !== ''" (click)="s.answer_face(1)">{{ s.answer1() }}</button>
      <button type="button" class="btn-danger" [disabled]="s.attente() !== ''" (click)="s.answer_face(2)">{{ s.answer2() }}</button>
      @if (s.answer3(); as a3) {
        <button type="button" class="btn-secondary" [disabled]="s.attente() !== ''" (click)="s.answer_face(3)">{{ a3 }}</button>
      }
    </div>
    @if (s.compt_face() >= 1 && !s.fin_faces()) {
      <button type="button" class="btn-secondary previous" (click)="s.previous_face()">Précédent</button>
    }
  `,
})
export class FaceAnswersComponent {
  /**
   * The numbers passed to `answer_face` are label positions counted from 1, which `isOffered`
   * checks against the question's labels. `answer3` is null on questions 2 to 5, which removes the
   * third button.
   */
  readonly steps = input.required<QuestionnaireSteps>();
}
