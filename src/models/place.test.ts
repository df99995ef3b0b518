/*
 * Checks how a Place is read from one decoded search result, and how it is then written, shown and
 * copied. Two tables drive Place.fromJson: accepted inputs are compared by their fields, refused
 * ones by the error's class and message. The debugging tests share one Place built through the
 * constructor, which works because none of them changes it.
 */
import { writeJson } from '../lib/json_writer';
import { FormatError } from './format_error';
import { Place } from './place';

/**
 * Gives a plain object, so a test can spread it and override a single field to state the whole
 * expected result.
 */
function fieldsOf(place: Place) {
  const { latitude, longitude, distance, name, address } = place;
  return { latitude, longitude, distance, name, address };
}

describe('Place.fromJson', () => {
  // The blanks row splits at its commas into " Isla ", "  Av. Duarte " and "Santiago ". The first
  // piece is only upper-cased, so its blanks stay; the others are joined with nothing between them
  // and trimmed at the ends, giving "Av. Duarte Santiago".
  it.each([
    [
      'a full result',
      {
        place_id: 100149,
        lat: '18.4874312',
        lon: '-69.9331087',
        display_name: 'Bomba Sur, Calle 5, Santiago, Republica Dominicana',
        class: 'amenity',
        importance: 0.2,
      },
      {
        latitude: 18.4874312,
        longitude: -69.9331087,
        name: 'BOMBA SUR',
        address: 'Calle 5 Santiago Republica Dominicana',
      },
    ],
    [
      'a display name without a comma',
      { lat: '1.5', lon: '2.5', display_name: 'Bomba Sur' },
      { latitude: 1.5, longitude: 2.5, name: 'BOMBA SUR', address: '' },
    ],
    [
      'no display name',
      { lat: '1.5', lon: '2.5' },
      { latitude: 1.5, longitude: 2.5, name: '', address: '' },
    ],
    [
      'a null display name',
      { lat: '1.5', lon: '2.5', display_name: null },
      { latitude: 1.5, longitude: 2.5, name: '', address: '' },
    ],
    [
      'no coordinates',
      { display_name: 'Bomba Sur, Calle 5, Santiago' },
      { latitude: 0, longitude: 0, name: 'BOMBA SUR', address: 'Calle 5 Santiago' },
    ],
    [
      'null coordinates',
      { lat: null, lon: null, display_name: 'X' },
      { latitude: 0, longitude: 0, name: 'X', address: '' },
    ],
    [
      'blanks around the pieces (the name keeps them)',
      { lat: '0', lon: '0', display_name: ' Isla ,  Av. Duarte ,Santiago ' },
      { latitude: 0, longitude: 0, name: ' ISLA ', address: 'Av. Duarte Santiago' },
    ],
    [
      'empty pieces between commas',
      { lat: '0', lon: '0', display_name: 'Isla,, Santiago,' },
      { latitude: 0, longitude: 0, name: 'ISLA', address: 'Santiago' },
    ],
    [
      'accented letters',
      { lat: '0', lon: '0', display_name: 'Estación Núñez, Naco' },
      { latitude: 0, longitude: 0, name: 'ESTACIÓN NÚÑEZ', address: 'Naco' },
    ],
    [
      'decimal texts in other forms',
      { lat: ' 18. ', lon: '-.5e1' },
      { latitude: 18, longitude: -5, name: '', address: '' },
    ],
  ])('reads %s', (_, json, fields) => {
    // The rows leave out the distance because a search result carries none: fromJson sets it to 0
    // until withDistance supplies one.
    expect(fieldsOf(Place.fromJson(json))).toEqual({ ...fields, distance: 0 });
  });

  // Each message is only a part of the real one, since toThrow looks for a substring. "1e309"
  // passes as decimal text but converts to Infinity, so the range check refuses it. The row with
  // display_name 5 has no coordinates; they default to 0, so reading gets as far as the name.
  it.each([
    ['a number as latitude', { lat: 18.5, lon: '1' }, 'lat: expected a text, found a number'],
    ['a list as longitude', { lat: '1', lon: [1] }, 'lon: expected a text, found a list'],
    ['a text that is no number', { lat: 'norte', lon: '1' }, 'lat: expected a decimal number'],
    ['an empty text', { lat: '1', lon: '' }, 'lon: expected a decimal number'],
    ['a text that is not a finite number', { lat: 'NaN', lon: '1' }, 'lat: expected a decimal'],
    ['a hexadecimal text', { lat: '1', lon: '0x10' }, 'lon: expected a decimal number'],
    ['a latitude past the pole', { lat: '90.000001', lon: '1' }, 'lat: expected a number from -90'],
    ['a longitude past 180', { lat: '1', lon: '-180.5' }, 'lon: expected a number from -180'],
    ['a coordinate too large for a double', { lat: '1e309', lon: '1' }, 'lat: expected a number'],
    ['a display name that is no text', { display_name: 5 }, 'display_name: expected a text'],
    ['a list instead of an object', [], 'expected an object, found a list'],
    ['null instead of an object', null, 'expected an object, found null'],
  ])('rejects %s', (_, json, message) => {
    expect(() => Place.fromJson(json)).toThrow(FormatError);
    expect(() => Place.fromJson(json)).toThrow(message);
  });
});

describe('Place debugging forms', () => {
  // The distance and address are filled in so that their absence from the written forms means
  // something.
  const place = new Place({
    latitude: 18.5,
    longitude: -70,
    distance: 1.25,
    name: 'BOMBA SUR',
    address: 'Calle 5',
  });

  it('writes the name and the coordinates only, in that order', () => {
    // The whole number -70 must come out as -70.0, while 18.5 stays as it is.
    expect(writeJson(place.toJson())).toBe(
      '{"name":"BOMBA SUR","latitude":18.5,"longitude":-70.0}',
    );
  });

  it('shows the same entries as text', () => {
    expect(place.toString()).toBe('{name: BOMBA SUR, latitude: 18.5, longitude: -70.0}');
    expect(`${place}`).toBe('{name: BOMBA SUR, latitude: 18.5, longitude: -70.0}');
  });

  it('sets the distance on a copy', () => {
    const measured = place.withDistance(7.5);
    expect(fieldsOf(measured)).toEqual({ ...fieldsOf(place), distance: 7.5 });
    expect(place.distance).toBe(1.25);
  });
});
