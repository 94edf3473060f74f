import { Component } from '@angular/core';

@Component({ selector: 'app-panneau', template: '' })
export class PanneauComponent {}
