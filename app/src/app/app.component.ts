import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  // The one main landmark of every screen: shells and screens hold none of their own.
  template: '<main><router-outlet /></main>',
})
export class AppComponent {}
