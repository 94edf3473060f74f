import { Component } from '@angular/core';

@Component({ selector: 'app-faces', template: '' })
export class FacesComponent {}
