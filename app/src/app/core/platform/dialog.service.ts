import { Injectable } from '@angular/core';

/** Modal dialogs. The native ones block the handler until answered, as the screens rely on. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  alert(message: string): void {
    window.alert(message);
  }
  confirm(message: string): boolean {
    return window.confirm(message);
  }
  prompt(message: string, defaultValue = ''): string | null {
    return window.prompt(message, defaultValue);
  }
}
