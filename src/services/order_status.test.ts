/*
 * Checks the status vocabulary with two tables: one for the label of a status string, one for its
 * place in the three sets and on the timeline. Matching is exact, so 'Delivered' comes back as it
 * came and 'PENDING' belongs to no set.
 */
import { i18n } from '../config/i18n';
import {
  cancellableStatuses,
  orderStatusLabel,
  riderMovingStatuses,
  terminalStatuses,
  timelineStageIndex,
} from './order_status';

describe('orderStatusLabel', () => {
  it.each([
    ['pending', 'Pending'],
    ['rider_assigned', 'Rider assigned'],
    ['in_transit', 'In transit'],
    ['cancelled', 'Cancelled'],
    // Not one of ours: shown as it came, untranslated.
    ['on_hold', 'on_hold'],
    ['Delivered', 'Delivered'],
    ['constructor', 'constructor'],
  ])('%s gives %p', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });

  it('follows the active language', async () => {
    // The language is state shared through the i18n singleton, so English is put back even when
    // the expectation fails.
    await i18n.changeLanguage('es');
    try {
      expect(orderStatusLabel('delivered')).toBe('Entregado');
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

describe('status sets', () => {
  it.each([
    // status, terminal, cancellable, rider moving, timeline stage
    ['pending', false, true, false, 0],
    ['confirmed', false, true, false, 1],
    ['rider_assigned', false, true, true, 2],
    ['picked_up', false, false, true, 3],
    ['in_transit', false, false, true, 4],
    ['delivered', true, false, false, 5],
    ['cancelled', true, false, false, -1],
    ['returned', false, false, false, -1],
    ['PENDING', false, false, false, -1],
  ])('%s: terminal %p, cancellable %p, rider moving %p, stage %p', (status, ...expected) => {
    // Must keep the column order of the table, since the rest parameter gathers the expected
    // values by position.
    expect([
      terminalStatuses.has(status),
      cancellableStatuses.has(status),
      riderMovingStatuses.has(status),
      timelineStageIndex(status),
    ]).toEqual(expected);
  });
});
