/*
 * Describes the JSON form of a saved address to the shared model checks: how to parse it, two
 * sample answers, the shape of the result and the edits that break it. The second sample has nulls
 * and no `order_count`, so it relies on the defaults.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { SavedAddress } from './address_service';

describeJsonModel('SavedAddress', {
  // Passes the JSON alone, so the path keeps its default, `saved_address`, which has to match
  // `root` below.
  parse: (json) => SavedAddress.fromJson(json),
  answers: [
    {
      id: 1,
      label: 'Home',
      formatted_address: 'Calle de Alcalá, 45, 28014 Madrid, Spain',
      house_number: '3º B',
      landmark: 'Opposite the Círculo de Bellas Artes',
      remark: 'Ring the bell twice',
      lat: 40.4186,
      lng: -3.6966,
      order_count: 4,
    },
    {
      id: 2,
      label: null,
      formatted_address: 'Paseo de la Castellana, 89, 28046 Madrid, Spain',
      house_number: null,
      landmark: null,
      remark: null,
      lat: 40.4478,
      lng: -3.6922,
    },
  ],
  root: 'saved_address',
  shape: is.record(SavedAddress, {
    label: is.optional(is.string),
    formattedAddress: is.string,
    houseNumber: is.optional(is.string),
    landmark: is.optional(is.string),
    remark: is.optional(is.string),
    lat: is.number,
    lng: is.number,
    orderCount: is.int,
  }),
  breakages: [{ remove: ['lat'] }, { remove: ['id'] }, { set: ['order_count'], to: '4' }],
});
