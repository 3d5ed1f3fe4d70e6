/** A switch that is on unless the variable says "0", "false", "off" or "no" (any case). */
export function switchedOn(value: string | undefined): boolean {
  return !['0', 'false', 'off', 'no'].includes((value ?? '').trim().toLowerCase());
}
