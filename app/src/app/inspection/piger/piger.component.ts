import { Component } from '@angular/core';

@Component({ selector: 'app-piger', template: '' })
export class PigerComponent {}
