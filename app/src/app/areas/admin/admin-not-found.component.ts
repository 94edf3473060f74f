import { Component } from '@angular/core';

@Component({ selector: 'app-not-found', template: '<p>not-found works!</p>' })
export class AdminNotFoundComponent {}
