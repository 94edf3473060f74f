import { Directive, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { CampagneFace, Face, Support } from '../../core/models';
import { ClockService } from '../../core/platform/clock.service';
import { LogService } from '../../core/platform/log.service';
import { CampagneFacesService } from '../../core/services/campagne-faces.service';
import { FacesService } from '../../core/services/faces.service';
import { PanneauxService } from '../../core/services/panneaux.service';
import { onAnswer } from '../../core/answers';
import { BookingColour, bookingColour } from '../regie/booking-dates';
import { bookingRows } from './booking-rows';

/**
 * What both campaign detail screens share: the campaign of the path, its bookings with their
 * faces and supports (three lists loaded side by side), and the colour of each row.
 */
@Directive()
export abstract class CampagneDetailBase implements OnInit {
  id_c = '';
  readonly campagne_faces = signal<CampagneFace[]>([]);
  readonly faces = signal<Face[]>([]);
  readonly panneaux = signal<Support[]>([]);
  readonly rows = computed(() => bookingRows(this.campagne_faces(), this.faces(), this.panneaux()));
  /** Worked out at each redraw, so a row turns colour as time passes. */
  readonly getColor = (booking: CampagneFace): BookingColour => bookingColour(booking.date_fin, this.clockService.now());

  protected constructor(
    protected readonly route: ActivatedRoute,
    protected readonly campagne_facesService: CampagneFacesService,
    protected readonly facesService: FacesService,
    protected readonly panneauxService: PanneauxService,
    protected readonly clockService: ClockService,
    protected readonly logService: LogService,
  ) {}

  ngOnInit(): void {
    this.id_c = this.route.snapshot.paramMap.get('id') ?? '';
    this.load_bookings();
    onAnswer(this.facesService.query(), (list) => {
      this.logService.log(list);
      this.faces.set(list);
    });
    onAnswer(this.panneauxService.query(), (list) => {
      this.logService.log(list);
      this.panneaux.set(list);
    });
  }

  /** done runs once the reload has answered, whatever the answer. */
  protected load_bookings(done: () => void = () => undefined): void {
    onAnswer(
      this.campagne_facesService.queryByIdcampagne(this.id_c),
      (list) => {
        this.logService.log(list);
        this.campagne_faces.set(list);
        done();
      },
      done,
    );
  }
}
