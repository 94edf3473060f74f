import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the administrator's campaigns area: only the outlet of the current child. */
@Component({ selector: 'app-campagnes', imports: [RouterOutlet], template: '<router-outlet />' })
export class CampagnesComponent {}
