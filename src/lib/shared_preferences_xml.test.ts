import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PreferencesFileError, readSharedPreferencesXml } from './shared_preferences_xml';

const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../testing/fixtures/shared_prefs', name), 'utf8');

describe('readSharedPreferencesXml', () => {
  it('gives the text entries of a preferences file, unescaped and untrimmed', () => {
    const entries = readSharedPreferencesXml(fixture('FlutterSharedPreferences.xml'));
    expect(entries.map(({ key }) => key)).toEqual([
      'flutter.app_state',
      'flutter.last_note',
      'flutter.empty',
    ]);
    expect(entries[0].value).toMatch(/^aUzced[A-Za-z0-9+/]+=$/);
    expect(entries[1].value).toBe('Gasolina & "Gasoil" <RD$> \'Petróleo\'\nsegunda línea');
    expect(entries[2].value).toBe('');
  });

  it.each([
    [
      'a file with one text entry',
      '<map><string name="a.app_state">x</string></map>',
      ['a.app_state'],
    ],
    ['an empty map', "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map />", []],
    ['a set of texts only', '<map><set name="s"><string>x</string></set></map>', []],
    ['a self-closed text', '<map><string name="e" /></map>', ['e']],
  ])('reads %s', (_, xml, keys) => {
    expect(readSharedPreferencesXml(xml).map(({ key }) => key)).toEqual(keys);
  });

  it.each([
    ['a file cut short', fixture('Damaged.xml')],
    ['text outside the root', 'x<map />'],
  ])('refuses %s with its own error', (_, xml) => {
    expect(() => readSharedPreferencesXml(xml)).toThrow(PreferencesFileError);
    expect(() => readSharedPreferencesXml(xml)).toThrow(/^not well-formed XML: /);
  });
});
