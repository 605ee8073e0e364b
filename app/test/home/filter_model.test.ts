/*
 * Checks the path of the discovery filter from stored text to a model and back. getRealFilterJson
 * parses the text, fromJson builds the model from the result, and toJson writes it out with a
 * fixed key order. Missing or unusable fields take their defaults one by one, so damaged text
 * still gives a complete filter.
 */
import { describe, expect, test } from 'vitest';
import { FilterModel } from '../../src/model/home/filter_model.js';

describe('saved discovery filter', () => {
  test('the default filter saves with its keys in order', () => {
    const text = JSON.stringify(new FilterModel().toJson());
    expect(text).toBe('{"age":[18,80],"interests":[],"fantasy":[],"lookingFor":"","onlineOnly":false,"localOnly":false,"travelMode":""}');
  });

  test('a stored filter reads back and saves unchanged, the fields no screen edits included', () => {
    const stored = '{"age":[22,35],"interests":["Art","Yoga"],"fantasy":["F9"],"lookingFor":"2","onlineOnly":true,"localOnly":false,"travelMode":"Oslo"}';
    const m = FilterModel.fromJson(FilterModel.getRealFilterJson(stored));
    m.onlineOnly = false;
    // Comparing whole strings also proves the key order and that only the edited field changed.
    expect(JSON.stringify(m.toJson())).toBe(stored.replace('"onlineOnly":true', '"onlineOnly":false'));
  });

  test.each<[string, string, Partial<FilterModel>]>([
    ['lists missing', '{"age":[20,30]}', { age: [20, 30], interests: [], fantasy: [] }],
    ['lists of another type', '{"interests":"Art","fantasy":{"a":1}}', { interests: [], fantasy: [] }],
    ['an age that is not two integers keeps the default', '{"age":[20]}', { age: [18, 80] }],
    ['text that is not JSON reads as the default filter', 'not json', { ...new FilterModel() }],
    ['a JSON list reads as the default filter', '[1]', { ...new FilterModel() }],
  ])('%s', (_n, text, expected) => {
    // Only the fields named in a row are compared; the last two rows name all of them.
    expect(FilterModel.fromJson(FilterModel.getRealFilterJson(text))).toMatchObject(expected);
  });
});
