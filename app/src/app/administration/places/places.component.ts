import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the places area: the current screen and nothing else. */
@Component({ selector: 'app-places', imports: [RouterOutlet], template: '<router-outlet />' })
export class PlacesComponent {}
