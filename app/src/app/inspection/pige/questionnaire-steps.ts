import { Signal, computed, signal } from '@angular/core';
import type { AnswerCode } from '../../core/models';
import type { DialogService } from '../../core/platform/dialog.service';
import {
  ButtonLabels,
  ETAT_QUESTION,
  NO_FACE_VALUES,
  QUESTIONNAIRE_TEXTS,
  YES,
  faceButtons,
  isOffered,
  nextFaceQuestion,
  previousFaceQuestion,
  question_face,
  question_panneau,
  supportAnswerStep,
  supportButtons,
} from './questionnaire';

/**
 * What the questionnaire screens share, online and offline: the state of the support and face
 * steps and the handlers of their buttons. A screen says where its billboard and its faces come
 * from, what a finished face becomes, and how it leaves.
 */
export abstract class QuestionnaireSteps {
  readonly question_panneau = question_panneau;
  readonly question_face = question_face;

  // The step shown.
  readonly hide_search = signal(1);
  readonly hide_panneau = signal(0);
  readonly hide_face = signal(0);

  // Support step.
  readonly code_panneau = signal('');
  readonly titre_panneau = signal('');
  readonly value_panneau = signal<string[]>([]);
  reponse_panneau: AnswerCode[] = [];
  readonly compt_panneau = signal(0);
  readonly sup = signal(0);
  readonly q_etat = signal(0);

  // Face step.
  readonly value_face = signal<readonly string[]>(NO_FACE_VALUES);
  reponse_face: AnswerCode[] = [];
  readonly compt_face = signal(0);
  stop_pige = 0;
  readonly f_etat = signal(0);
  /** Every face has been answered. */
  readonly fin_faces = signal(false);

  readonly answer1 = signal<string>('OUI');
  readonly answer2 = signal<string>('NON');
  readonly answer3 = signal<string | null>(null);

  image_lien = '';
  environnement_lien = '';

  /** The expected-value box of the support step: the value, "M²" on the surface question, then " ?". */
  readonly box_panneau = computed(() => (this.value_panneau()[this.compt_panneau()] ?? '') + (this.sup() === 1 ? 'M²' : '') + ' ?');
  readonly box_face = computed(() => (this.value_face()[this.compt_face()] ?? '') + ' ?');

  /** What the face step waits for before its answers can be given, or '' when it waits for nothing. */
  abstract readonly attente: Signal<string>;
  /** What the support step waits for (the values its questions show), or '' when it waits for nothing. */
  readonly attente_panneau: Signal<string> = signal('');
  /** The support step's values could not be had: it offers to try again. */
  readonly echec_panneau: Signal<boolean> = signal(false);
  /** Another try at what the support step waits for. */
  reessayer_panneau(): void {}
  /** The billboards offered by the search, by their short code. */
  abstract readonly panneaux: Signal<readonly { code_court: string }[]>;
  /** "Valider" of the search step, with the typed short code. */
  abstract hider_search(code: string): void | Promise<void>;

  /** Set once the screen has left: late answers then change nothing. */
  protected ended = false;
  protected abstract readonly dialogService: DialogService;

  /** Leaves for the operator's home: the refusal of an identity value. */
  protected abstract leave(): void;
  /** Makes the first face current, at the last identity question, so that its values come while the state is answered. */
  protected abstract start_faces(): void;
  /** The current face is answered (a veiled face's answers not yet completed). */
  protected abstract face_done(): void;

  answer_panneau(c: AnswerCode): void {
    if (this.ended || this.hide_panneau() !== 1 || this.attente_panneau() !== '') return;
    const k = this.compt_panneau();
    if (!isOffered(supportButtons(k), c)) return;
    this.reponse_panneau[k] = c;
    const step = supportAnswerStep(k, c);
    switch (step.kind) {
      case 'refus':
        this.dialogService.alert(QUESTIONNAIRE_TEXTS.refus);
        this.leave();
        return;
      case 'etat':
        this.start_faces();
        this.show_panneau_question(ETAT_QUESTION);
        return;
      case 'faces':
        if (!this.dialogService.confirm(QUESTIONNAIRE_TEXTS.passage_faces)) {
          this.reponse_panneau.splice(ETAT_QUESTION);
          return;
        }
        this.hide_panneau.set(0);
        this.hide_face.set(1);
        this.show_face_question(0);
        return;
      case 'question':
        this.show_panneau_question(step.k);
    }
  }

  previous_panneau(): void {
    const k = this.compt_panneau();
    if (this.ended || this.hide_panneau() !== 1 || k < 1) return;
    this.reponse_panneau.splice(k - 1);
    this.show_panneau_question(k - 1);
  }

  protected show_panneau_question(k: number): void {
    this.compt_panneau.set(k);
    this.set_buttons(supportButtons(k));
    this.sup.set(k === 1 ? 1 : 0);
    const value = k === ETAT_QUESTION ? '' : (this.value_panneau()[k] ?? '');
    this.q_etat.set(value === '' ? 1 : 0);
  }

  answer_face(c: AnswerCode): void {
    if (this.ended || this.hide_face() !== 1 || this.fin_faces() || this.attente() !== '') return;
    const q = this.compt_face();
    if (!isOffered(faceButtons(q), c)) return;
    this.reponse_face.push(c);
    if (q === 0) this.stop_pige = c === YES ? 1 : 0;
    const next = nextFaceQuestion(q, c);
    if (next === 'done') this.face_done();
    else this.show_face_question(next);
  }

  previous_face(): void {
    const q = this.compt_face();
    if (this.ended || this.hide_face() !== 1 || this.fin_faces() || q < 1) return;
    const back = previousFaceQuestion(q);
    this.reponse_face.pop();
    if (back === 0) this.stop_pige = 0;
    this.show_face_question(back);
  }

  protected show_face_question(q: number): void {
    this.compt_face.set(q);
    this.set_buttons(faceButtons(q));
    this.show_face_box();
  }

  protected show_face_box(): void {
    this.f_etat.set((this.value_face()[this.compt_face()] ?? '') !== '' ? 1 : 0);
  }

  protected set_buttons(labels: ButtonLabels): void {
    this.answer1.set(labels[0]!);
    this.answer2.set(labels[1]!);
    this.answer3.set(labels[2] ?? null);
  }
}
