import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the piges area: only the outlet of the current child. */
@Component({ selector: 'app-piges', imports: [RouterOutlet], template: '<router-outlet />' })
export class PigesComponent {}
