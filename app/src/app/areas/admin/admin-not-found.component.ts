/*
 * Shows a fixed heading for administrator paths that no other route matches.
 */
import { Component } from '@angular/core';

@Component({ selector: 'app-not-found', template: '<h1>not-found works!</h1>' })
export class AdminNotFoundComponent {}
