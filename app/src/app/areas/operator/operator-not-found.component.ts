import { Component } from '@angular/core';

@Component({ selector: 'app-not-found', template: '' })
export class OperatorNotFoundComponent {}
