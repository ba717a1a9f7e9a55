/*
 * Checks which tile templates mapTilesOf accepts, with and without a page address to resolve them
 * against, and how Env passes its loaded values on to it. In the tables the last column is the
 * expected host, and undefined there means the template is refused.
 */
import { Env, mapTilesOf } from './env';

describe('map tiles from the environment', () => {
  it.each<[string, string | undefined, string | undefined]>([
    [
      'an OpenStreetMap-style template',
      'https://tile.example.org/{z}/{x}/{y}.png',
      'tile.example.org',
    ],
    ['the stand-in, over http', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', '127.0.0.1:8080'],
    ['a template with blanks around it', '  https://t.example/{z}/{y}/{x}  ', 't.example'],
    ['a key in the query', 'https://t.example/{z}/{x}/{y}.png?key=abc', 't.example'],
    ['no template', undefined, undefined],
    ['an empty one', '   ', undefined],
    ['one without {y}', 'https://t.example/{z}/{x}.png', undefined],
    ['one with {x} twice', 'https://t.example/{z}/{x}/{y}/{x}.png', undefined],
    ['a placeholder the map has no value for', 'https://{s}.t.example/{z}/{x}/{y}.png', undefined],
    ['a relative path', '/tiles/{z}/{x}/{y}.png', undefined],
    ['another scheme', 'file:///tiles/{z}/{x}/{y}.png', undefined],
    ['a script', 'javascript:alert(1)//{z}/{x}/{y}', undefined],
  ])('reads %s', (_name, template, host) => {
    // An undefined base brings in the parameter's default, pageAddress(), so the relative path is
    // refused only while the test run has no location.href.
    const tiles = mapTilesOf(template, undefined, undefined);
    expect(tiles?.attribution).toBe(host);
    // The zeros filled in for parsing must not leak out: the url keeps its placeholders and loses
    // only the blanks around it.
    if (host !== undefined) expect(tiles?.url).toBe(template?.trim());
  });

  // The web build's journeys serve tiles from whichever port their stand-in has.
  it.each<[string, string, string | undefined]>([
    ["a path on the page's own server", '/tiles/{z}/{x}/{y}.png', '127.0.0.1:40123'],
    ['a full address, the page notwithstanding', 'https://t.example/{z}/{x}/{y}', 't.example'],
    ['another scheme', 'file:///tiles/{z}/{x}/{y}.png', undefined],
    ['a script', 'javascript:alert(1)//{z}/{x}/{y}', undefined],
  ])('on a page, reads %s', (_name, template, host) => {
    const tiles = mapTilesOf(template, undefined, 'http://127.0.0.1:40123/booking/pickup');
    expect(tiles?.attribution).toBe(host);
    if (host !== undefined) expect(tiles?.url).toBe(template);
  });

  it('shows the attribution it is given, else the host', () => {
    const url = 'https://t.example/{z}/{x}/{y}.png';
    // Each load replaces all the values, which is why the empty one further down leaves no tiles.
    Env.load({ MAP_TILE_URL: url, MAP_TILE_ATTRIBUTION: ' © Example contributors ' });
    expect(Env.mapTiles).toEqual({ url, attribution: '© Example contributors' });
    Env.load({ MAP_TILE_URL: url, MAP_TILE_ATTRIBUTION: '' });
    expect(Env.mapTiles).toEqual({ url, attribution: 't.example' });
    Env.load({});
    expect(Env.mapTiles).toBeUndefined();
  });
});
