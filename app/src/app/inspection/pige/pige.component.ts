import { Component } from '@angular/core';

@Component({ selector: 'app-pige', template: '' })
export class PigeComponent {}
