/** Shown in place of a channel when a facility has none. */
export const NO_CHANNEL = '—';

/**
 * The compact channel of a facility or report, as on cards and signs: the backend's `ch` up to
 * its first space and its first "(" ("10 (Sluis Oost)" → "10", "22(A)" → "22").
 *
 * Surrounding white space is trimmed before cutting, so " 16" shows "16" rather than nothing;
 * a text with nothing in front of the cut shows the no-channel dash instead of a blank.
 */
export function compactChannel(ch: string | null): string {
  const text = (ch ?? '').trim();
  const piece = text.split(' ')[0].split('(')[0].trim();
  return piece === '' ? NO_CHANNEL : piece;
}

/**
 * The compact channel of a facility along a planned route: the first piece of `ch` split at a
 * space or "/" ("10/12" → "10", "69 Sluis" → "69"), trimmed first for the same reason as above.
 */
export function firstChannel(ch: string | null): string {
  const text = (ch ?? '').trim();
  const piece = text.split(/[ /]/)[0];
  return piece === '' ? NO_CHANNEL : piece;
}
