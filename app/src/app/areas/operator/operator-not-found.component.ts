import { Component } from '@angular/core';

// An empty screen, but for the heading that screen readers announce.
@Component({ selector: 'app-not-found', template: '<h1 class="sr-only">Page introuvable</h1>' })
export class OperatorNotFoundComponent {}
