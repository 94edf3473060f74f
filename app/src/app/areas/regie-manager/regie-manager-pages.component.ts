import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the régie manager's area (it bears the operator shell's tag). */
@Component({ selector: 'app-pages-u', imports: [RouterOutlet], template: '<router-outlet />' })
export class RegieManagerPagesComponent {}
