import { Component } from '@angular/core';

@Component({ selector: 'app-detail', template: '' })
export class OperatorDetailComponent {}
