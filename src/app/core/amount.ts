import { Pipe, PipeTransform } from '@angular/core';

const display = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/**
 * The amount display: integer digits grouped by three with ",", at most three decimals after "." without
 * trailing zeros. A numeric text shows like its number; empty or missing shows nothing, and a text that
 * is not a number shows as it came.
 */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  const text = String(value).trim();
  if (text === '') {
    return '';
  }
  const number = typeof value === 'number' ? value : Number(text);
  if (!Number.isFinite(number)) {
    return String(value);
  }
  return display.format(number).replace(/^-0$/, '0');
}

/** `{{ row.price | amount }}` in templates. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
