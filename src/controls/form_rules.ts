// The rules a form checks before it sends anything; the server has the last word.
import type { TFunction } from 'i18next';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The shortest password the app sends for a new account or a new password. */
export const MIN_PASSWORD_LENGTH = 6;

/** One at-sign with text before it, and a dot with text on both sides after it; no blanks. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export type ContactErrors = Partial<Record<'name' | 'email' | 'phone', string>>;

/** The rules of a customer's name, e-mail and phone, trimmed, as sign-up and the profile ask. */
export function contactErrors(
  contact: { readonly name: string; readonly email: string; readonly phone: string },
  t: TFunction,
): ContactErrors {
  const errors: ContactErrors = {};
  if (contact.name.trim() === '') errors.name = t('auth.signup.full_name_error');
  const email = contact.email.trim();
  if (email === '') errors.email = t('auth.email_error');
  else if (!isValidEmail(email)) errors.email = t('auth.email_invalid_error');
  if (contact.phone.trim() === '') errors.phone = t('auth.signup.phone_error');
  return errors;
}
