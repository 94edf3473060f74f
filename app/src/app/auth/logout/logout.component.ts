/*
 * Shows a fixed heading; it holds no state or sign-out logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-logout',
  template: '<h1>logout works!</h1>',
})
export class LogoutComponent {}
