import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the advertisers area: the current screen and nothing else. */
@Component({ selector: 'app-annonceur', imports: [RouterOutlet], template: '<router-outlet />' })
export class AnnonceurComponent {}
