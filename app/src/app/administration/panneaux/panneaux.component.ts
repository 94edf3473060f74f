import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the supports area: only the outlet of the current child. */
@Component({ selector: 'app-panneaux', imports: [RouterOutlet], template: '<router-outlet />' })
export class PanneauxComponent {}
