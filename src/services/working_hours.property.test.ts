/*
 * Runs the shared JSON property checks on the two opening-hours readers: sample answers must
 * parse, single changes must fail naming the member, and random or damaged answers must give a
 * typed record or a JsonTypeError.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { DayHours, WorkingHours } from './working_hours';

const open = { closed: false, open: '09:00', close: '18:00' };
const sunday = { closed: true, open: null, close: null };
/**
 * Both times must be text, so the nulls of a closed day have to become strings while being read.
 */
const dayShape = is.record(DayHours, { closed: is.bool, open: is.string, close: is.string });

describeJsonModel('DayHours', {
  parse: (json) => DayHours.fromJson(json),
  answers: [open, sunday],
  root: 'day',
  shape: dayShape,
  // Every member is optional, so only a wrong type can fail.
  breakages: [
    { set: ['open'], to: 900 },
    { set: ['closed'], to: 'no' },
  ],
});

describeJsonModel('WorkingHours', {
  parse: (json) => WorkingHours.fromJson(json),
  answers: [
    {
      days: {
        monday: open,
        tuesday: open,
        wednesday: open,
        thursday: open,
        friday: open,
        saturday: { closed: false, open: '10:00:00', close: '14:00:00' },
        sunday,
      },
      operations_suspended: false,
    },
    { days: null },
  ],
  root: 'working_hours',
  shape: is.record(WorkingHours, { days: is.map(dayShape) }),
  breakages: [
    { set: ['days', 'monday'], to: 'closed' },
    { set: ['operations_suspended'], to: 0 },
  ],
});
