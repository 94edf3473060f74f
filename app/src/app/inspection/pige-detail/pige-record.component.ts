import { DatePipe } from '../../core/ui/date.pipe';
import { InkPipe } from '../../core/ui/ink.pipe';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CampagneEnCoursRow } from '../../core/models';
import { nomPrenom } from '../../core/shown';
import type { PigeDetailBase } from './pige-detail-base';

/** The face's visits, shown by the administrator's detail only. */
export interface PigeVisits {
  count: number;
  dates: string;
}

/**
 * The record part of both pige details: who, when and where, the support, the answers with
 * their colours, and the two photos. The administrator's detail adds the running campaign,
 * the face's visits and, projected in, its buttons.
 */
@Component({
  selector: 'app-pige-record',
  imports: [DatePipe, InkPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pige-record.component.html',
  styleUrl: './pige-record.component.css',
})
export class PigeRecordComponent {
  protected readonly nomPrenom = nomPrenom;
  readonly detail = input.required<PigeDetailBase>();
  /** The campaign running on the face that day; undefined where the screen does not show it. */
  readonly campagne = input<CampagneEnCoursRow | null | undefined>(undefined);
  readonly visits = input<PigeVisits | null>(null);
  /** "operator": two square half-width photos and no column of buttons. */
  readonly layout = input<'admin' | 'operator'>('admin');
}
