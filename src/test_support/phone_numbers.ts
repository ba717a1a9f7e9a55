/**
 * Phone texts a server may send, shared by every screen that offers a call, so they all follow
 * one rule: each dialable one with the number the dialler gets.
 */
export const DIALABLE_PHONES: readonly (readonly [string, string])[] = [
  ['+34 600-000.000', '+34600000000'],
  ['(020) 7946 0018', '02079460018'],
  ['+1 (555) 010.20\u00a030', '+15550102030'],
  [' 600-111\t222 ', '600111222'],
];

/** Texts that are no plain number: codes, words, a "+" inside, other schemes. */
export const UNDIALABLE_PHONES: readonly string[] = [
  '*21*+34600000000#',
  '*#06#',
  '600 111 #2',
  '600+111222',
  '++34600111222',
  '+34 600 111 222 ext 5',
  'tel:600111222',
  '600111222;phone-context=x',
  '600,111,222',
  'call the depot',
  '+',
];
