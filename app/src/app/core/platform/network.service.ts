import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** Whether the phone has a network connection, as the browser tells it. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  constructor(@Inject(DOCUMENT) private readonly doc: Document) {}

  isOnline(): boolean {
    return this.doc.defaultView?.navigator.onLine ?? true;
  }
}
