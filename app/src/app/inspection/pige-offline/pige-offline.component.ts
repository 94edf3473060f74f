import { Component } from '@angular/core';

@Component({ selector: 'app-pige-offline', template: '' })
export class PigeOfflineComponent {}
