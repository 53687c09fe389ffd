/*
 * Checks how both legal page models read a server map, write it back and compare, by running the
 * same cases against each class.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { pageJson } from '@/test/fixtures/privacy_fixtures';
import { PrivacyResponseModel, TermsAndConditionResponseModel } from './privacy_response_model';

describe.each([
  ['PrivacyResponseModel', PrivacyResponseModel],
  ['TermsAndConditionResponseModel', TermsAndConditionResponseModel],
] as const)('%s', (_, Model) => {
  it('reads the five fields', () => {
    expect(Model.fromMap(pageJson())).toMatchObject({
      id: 1,
      langCode: 'ar',
      description: '<h1>سياسة الخصوصية</h1>',
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-02T00:00:00.000Z',
    });
  });

  // Null and missing values fall back to 0 or an empty text instead of failing, and 3.0 counts as
  // an integer because JavaScript has one number type.
  it.each([
    [
      { id: null, description: undefined },
      { id: 0, description: '' },
    ],
    [
      { id: 3.0, lang_code: null },
      { id: 3, langCode: '' },
    ],
    [{ description: '' }, { description: '' }],
  ])('reads %j as %j', (overrides, expected) => {
    expect(Model.fromMap(pageJson(overrides))).toMatchObject(expected);
  });

  // A value of the wrong type is not converted: the text "1" is no id, although it looks like one.
  it.each([
    [{ id: '1' }, 'At id: expected an integer, got "1"'],
    [{ id: 1.5 }, 'At id: expected an integer, got 1.5'],
    [{ description: ['<p>'] }, 'At description: expected a text, got a list'],
    [{ updated_at: 5 }, 'At updated_at: expected a text, got 5'],
  ])('fails %j with the path', (overrides, message) => {
    expect(() => Model.fromMap(pageJson(overrides))).toThrow(RecordError);
    expect(() => Model.fromMap(pageJson(overrides))).toThrow(message);
  });

  it('writes the five keys in order and reads back what it writes', () => {
    const page = Model.fromMap(pageJson());
    expect(page.toMap()).toEqual(pageJson());
    expect(Object.keys(page.toMap())).toEqual(['id', 'lang_code', 'description', 'created_at', 'updated_at']);
    // A full round trip through JSON text has to give an equal record.
    expect(Model.fromMap(JSON.parse(page.toJson())).equals(page)).toBe(true);
    expect(page.equals(Model.fromMap(pageJson({ description: '' })))).toBe(false);
  });
});

// The models share their five fields, so `equals` has to take the class into account as well.
it('keeps the two pages apart: equal fields, different records', () => {
  expect(PrivacyResponseModel.fromMap(pageJson()).equals(TermsAndConditionResponseModel.fromMap(pageJson()))).toBe(false);
});
