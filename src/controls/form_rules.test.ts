/*
 * Checks the form rules with tables: the e-mail pattern alone, the general checker with two
 * made-up rules, and the contact rules with their translated messages. Whole result objects are
 * compared, so a message on a field that should have none fails as well.
 */
import en from '../../assets/l10n/en.json';
import { i18n } from '../config/i18n';
import { contactErrors, fieldErrors, isValidEmail, type FieldRule } from './form_rules';

describe('isValidEmail', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['a@b.c.d', true],
    ['a@bco', false],
    ['a b@c.de', false],
    ['a@b.co ', false],
    ['a@@b.co', false],
    ['a@b@c.de', false],
    ['@b.co', false],
    ['a@b.', false],
    ['a@.co', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('fieldErrors', () => {
  // Emptiness is checked before shape, so a blank e-mail gives 'email?' and not 'bad email'.
  const rules: Record<'name' | 'email', FieldRule> = {
    name: { required: 'name?' },
    email: { required: 'email?', email: 'bad email' },
  };

  it.each<[string, { name: string; email: string }, Partial<Record<'name' | 'email', string>>]>([
    ['both good', { name: 'Nia', email: 'nia@example.com' }, {}],
    ['both empty', { name: '', email: '' }, { name: 'name?', email: 'email?' }],
    ['blanks only', { name: ' \n\t', email: '  ' }, { name: 'name?', email: 'email?' }],
    ['blanks around', { name: ' Nia ', email: ' nia@example.com ' }, {}],
    ['an e-mail without a dot', { name: 'Nia', email: 'nia@example' }, { email: 'bad email' }],
    ['a blank inside the e-mail', { name: 'Nia', email: 'nia @x.com' }, { email: 'bad email' }],
    // No e-mail rule: any text will do.
    ['a name shaped like nothing', { name: '@@', email: 'a@b.co' }, {}],
  ])('%s', (_, values, errors) => {
    expect(fieldErrors(values, rules)).toEqual(errors);
  });

  it('checks only the fields it has rules for', () => {
    const values = { name: '', email: '', other: '' };
    // All three values are empty, yet only `name` is reported, since the checker walks the keys of
    // the rules and not those of the values.
    expect(fieldErrors<'name'>(values, { name: rules.name })).toEqual({ name: 'name?' });
  });
});

describe('contactErrors', () => {
  it.each([
    [
      'nothing typed',
      [' ', ' ', ' '],
      {
        name: en.auth.signup.full_name_error,
        email: en.auth.email_error,
        phone: en.auth.signup.phone_error,
      },
    ],
    ['a bad e-mail', ['Nia', 'nia@@example.com', '600'], { email: en.auth.email_invalid_error }],
    ['every field good, blanks around', [' Nia ', ' nia@example.com ', ' 600 '], {}],
  ])('%s', (_, [name, email, phone], errors) => {
    // The phone rule asks only for some text, which is why '600' passes.
    expect(contactErrors({ name: name!, email: email!, phone: phone! }, i18n.t)).toEqual(errors);
  });
});
