// The phone number formatted for its country while it is typed. The number library (its small
// metadata is enough for the offered countries) loads with the first keystroke.
import type { CountryCode } from 'libphonenumber-js/min';
import { COUNTRIES, PHONE_MAX_LENGTH } from './card-form';

let library: Promise<typeof import('libphonenumber-js/min')> | null = null;

/** The typed text in the country's format; an unknown country leaves it as typed. */
export async function formatPhone(typed: string, iso: string): Promise<string> {
  if (!COUNTRIES.some(([, i]) => i === iso)) return typed;
  const digits = typed.replace(/[^\d+]/g, '');
  if (digits === '') return '';
  library ??= import('libphonenumber-js/min');
  let AsYouType;
  try {
    ({ AsYouType } = await library);
  } catch {
    // Without the library the number stays as typed, which is still a number the card can hold.
    library = null;
    return typed;
  }
  const formatted = new AsYouType(iso as CountryCode).input(digits);
  // The field holds at most this many characters; a longer format gives way to the digits.
  return formatted.length <= PHONE_MAX_LENGTH ? formatted : digits.slice(0, PHONE_MAX_LENGTH);
}
