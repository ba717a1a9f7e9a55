// The rules a form checks before it sends anything; the server has the last word.
import type { TFunction } from 'i18next';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The shortest password the app sends for a new account or a new password. */
export const MIN_PASSWORD_LENGTH = 6;

/** One at-sign with text before it, and a dot with text on both sides after it; no blanks. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** What a text field must hold, each with the message shown when it does not. */
export interface FieldRule {
  /** Shown when the trimmed text is empty. */
  readonly required: string;
  /** When given, the trimmed text must be an e-mail address; shown when it is not. */
  readonly email?: string;
}

/**
 * Checks the fields `rules` names, each trimmed: a field gets the message of its first broken
 * rule, and a field that keeps every rule has no entry.
 */
export function fieldErrors<K extends string>(
  values: Readonly<Record<K, string>>,
  rules: Readonly<Record<K, FieldRule>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const rule = rules[key];
    const text = values[key].trim();
    if (text === '') errors[key] = rule.required;
    else if (rule.email !== undefined && !isValidEmail(text)) errors[key] = rule.email;
  }
  return errors;
}

export type ContactErrors = Partial<Record<'name' | 'email' | 'phone', string>>;

/** The rules of a customer's name, e-mail and phone, as sign-up and the profile ask. */
export function contactErrors(
  contact: { readonly name: string; readonly email: string; readonly phone: string },
  t: TFunction,
): ContactErrors {
  return fieldErrors(contact, {
    name: { required: t('auth.signup.full_name_error') },
    email: { required: t('auth.email_error'), email: t('auth.email_invalid_error') },
    phone: { required: t('auth.signup.phone_error') },
  });
}
