/*
 * Gives the shared JSON model checks two sample contact answers, the shape a parsed
 * `SupportContactInfo` must have, and one change that must fail the parse: a number for
 * `whatsapp`.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { SupportContactInfo } from './support_service';

describeJsonModel('SupportContactInfo', {
  parse: (json) => SupportContactInfo.fromJson(json),
  answers: [
    { email: 'help@porterra.app', phone: '+1 555 0100', whatsapp: '+1 555 0101' },
    { email: '', phone: null },
  ],
  root: 'SupportContactInfo',
  shape: is.record(SupportContactInfo, {
    email: is.optional(is.string),
    phone: is.optional(is.string),
    whatsapp: is.optional(is.string),
  }),
  // Every contact is optional, so only a wrong type can fail.
  breakages: [{ set: ['whatsapp'], to: 15550101 }],
});
