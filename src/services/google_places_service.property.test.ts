/*
 * Runs the PlaceSuggestion parser through describeJsonModel on one sample prediction, whose
 * structured_formatting and types are not in the expected shape, with breakages that remove the
 * two members that are.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { PlaceSuggestion } from './google_places_service';

describeJsonModel('PlaceSuggestion', {
  parse: (json) => PlaceSuggestion.fromJson(json, 'prediction'),
  answers: [
    {
      place_id: 'ChIJgTwKgJcpQg0RaSKMYcHeNsQ',
      description: 'Puerta del Sol, Madrid, Spain',
      structured_formatting: { main_text: 'Puerta del Sol', secondary_text: 'Madrid, Spain' },
      types: ['route', 'geocode'],
    },
  ],
  root: 'prediction',
  shape: is.record(PlaceSuggestion, { placeId: is.string, description: is.string }),
  breakages: [{ remove: ['place_id'] }, { remove: ['description'] }],
});
