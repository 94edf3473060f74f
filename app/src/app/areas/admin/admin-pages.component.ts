import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the administrator's area. */
@Component({ selector: 'app-pages', imports: [RouterOutlet], template: '<router-outlet />' })
export class AdminPagesComponent {}
