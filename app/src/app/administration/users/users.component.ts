import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the users area: the current screen and nothing else. */
@Component({ selector: 'app-users', imports: [RouterOutlet], template: '<router-outlet />' })
export class UsersComponent {}
