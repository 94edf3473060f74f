import { Pipe, PipeTransform } from '@angular/core';

/**
 * The shades in which the screens draw their "green" and "red" texts: the browser's own green and
 * red fall short of 4.5:1 on white (red) or on the lists' tinted rows (both).
 */
const INKS: Readonly<Record<string, string>> = { green: '#1e7d45', red: '#c0392b' };

/** A colour name of the screen state as the colour to draw it in; any other value is left as it is. */
@Pipe({ name: 'ink' })
export class InkPipe implements PipeTransform {
  transform(color: string | null | undefined): string {
    return INKS[color ?? ''] ?? color ?? '';
  }
}
