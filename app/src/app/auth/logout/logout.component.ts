import { Component } from '@angular/core';

@Component({
  selector: 'app-logout',
  template: '<p>logout works!</p>',
})
export class LogoutComponent {}
