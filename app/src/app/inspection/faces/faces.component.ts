import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FaceOrientationRow, Regie, User } from '../../core/models';
import { nomPrenom } from '../../core/shown';
import { FacesService } from '../../core/services/faces.service';
import { RegiesService } from '../../core/services/regies.service';
import { UsersService } from '../../core/services/users.service';
import { ListPager } from '../../core/ui/list-pager';
import { ListPagerBarComponent } from '../../core/ui/list-pager-bar.component';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { BASE_FACE_CONDITION, FACE_STATUSES, FaceArea, buildFaceCondition, faceAreaOf, isOriented } from './face-orientation';

/**
 * The faces of the supports not deleted, filtered on the back end by régie and orientation
 * status, paged here; each row opens the face's orientation screen of the same area.
 */
@Component({
  selector: 'app-faces',
  imports: [ScreenHeaderComponent, ListPagerBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './faces.component.html',
  styleUrl: './faces.component.css',
})
export class FacesComponent implements OnInit {
  readonly condittion = BASE_FACE_CONDITION;
  /** The chosen régie's id; '' for the empty choice. */
  regie = '';
  /** 3 "Non orienté " when the screen opens. */
  status = '3';
  readonly regies = signal<Regie[]>([]);
  readonly users = signal<User[]>([]);
  /** 10 rows a page, at most 9 page buttons, window rule A. */
  readonly pager = new ListPager<FaceOrientationRow>(10, 9, 'A');
  readonly statuses = FACE_STATUSES;
  readonly area: FaceArea;

  constructor(
    private readonly facesService: FacesService,
    private readonly regiesService: RegiesService,
    private readonly usersService: UsersService,
    private readonly router: Router,
  ) {
    this.area = faceAreaOf(router.url);
  }

  ngOnInit(): void {
    this.load();
    this.regiesService.query().subscribe({ next: (res) => this.regies.set(res.body ?? []), error: () => undefined });
    this.usersService.query().subscribe({ next: (res) => this.users.set(res.body ?? []), error: () => undefined });
  }

  /** Each filter keeps the other one. */
  regie_change(value: string): void {
    this.regie = value;
    this.load();
  }

  status_change(value: string): void {
    this.status = value;
    this.load();
  }

  /** Whichever answer arrives last is shown; a failed request leaves the list as it was. */
  private load(): void {
    this.facesService.findFacesForOrientation(buildFaceCondition(this.regie, this.status)).subscribe({
      next: (res) => this.pager.set_list(res.body ?? []),
      error: () => undefined,
    });
  }

  /** "Orienté par": the loaded user who set the orientation, else empty. */
  orienter_par(row: FaceOrientationRow): string {
    if (!isOriented(row.fk_orientated_user_id)) return '';
    const user = this.users().find((u) => String(u.id_u) === String(row.fk_orientated_user_id));
    return user ? nomPrenom(user) : '';
  }

  orienter(row: FaceOrientationRow): void {
    void this.router.navigate([`${this.area}/orienter-face`, row.id_f]);
  }
}
