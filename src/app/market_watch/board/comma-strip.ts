import { Pipe, PipeTransform } from '@angular/core';

/** The text of a value with its first comma removed; absent or null gives the empty text. */
export function commaStrip(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(',', '');
}

/** `commaStrip` as a display filter: `{{ amount | commaStrip }}`. */
@Pipe({ name: 'commaStrip' })
export class CommaStripFilter implements PipeTransform {
  transform(value: unknown): string {
    return commaStrip(value);
  }
}
