import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the operator's area. */
@Component({ selector: 'app-pages-u', imports: [RouterOutlet], template: '<router-outlet />' })
export class PagesUComponent {}
