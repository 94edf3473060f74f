import { Component } from '@angular/core';

@Component({ selector: 'app-detail-face', template: '' })
export class DetailFaceComponent {}
