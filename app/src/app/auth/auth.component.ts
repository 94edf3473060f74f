import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** Shell of the sign-in area: shows the current child screen. */
@Component({
  selector: 'auth',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class AuthComponent {}
