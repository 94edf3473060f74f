import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the régie campaigns area: the current screen and nothing else. */
@Component({ selector: 'app-regie', imports: [RouterOutlet], template: '<router-outlet />' })
export class RegieComponent {}
