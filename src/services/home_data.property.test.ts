/*
 * Hands describeJsonModel one parser per home model, with sample answers, the field types expected
 * after parsing and edits that break an answer.
 */
import { describeJsonModel, is } from '../test_support/json_properties';
import { HomeCategory, WelcomeContent } from './home_data';
import { JsonReader } from './json';

// Only id is required: without it, or with 1.5, reqInt throws, while a null icon reads as
// undefined.
describeJsonModel('HomeCategory', {
  parse: (json) => HomeCategory.fromJson(JsonReader.object(json, 'category')),
  answers: [
    { id: 1, name: 'Documents', icon: 'http://127.0.0.1:8080/demo/documents.png' },
    { id: 5, name: 'Large items', icon: null },
  ],
  root: 'category',
  shape: is.record(HomeCategory, { id: is.int, name: is.string, icon: is.optional(is.string) }),
  breakages: [{ remove: ['id'] }, { set: ['id'], to: 1.5 }],
});

// Translate returns its key here, so the blank title trims to '' and becomes
// 'welcome.default_title', which still satisfies is.string.
describeJsonModel('WelcomeContent', {
  parse: (json) => WelcomeContent.fromJson(json, (key) => key),
  answers: [
    {
      title: 'Send anything across town',
      description: 'Book a rider in a minute and follow your parcel live on the map.',
      image: 'http://127.0.0.1:8080/demo/welcome.png',
    },
    { title: '  ', description: null },
  ],
  root: 'welcome',
  shape: is.record(WelcomeContent, {
    title: is.string,
    description: is.string,
    image: is.optional(is.string),
  }),
  // Every member is optional, so only a wrong type can fail.
  breakages: [{ set: ['title'], to: ['Send anything'] }],
});
