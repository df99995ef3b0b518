/*
 * Holds readSharedPreferencesXml to both its sides: which entries it gives for files in Android's
 * shape, and that it throws PreferencesFileError for other input instead of giving part of the
 * entries. Short literal documents cover single rules, fixture files cover whole documents, and a
 * property test escapes random texts and expects them back. Inputs of millions of characters go
 * through the same reader, both complete and cut short.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { PreferencesFileError, readSharedPreferencesXml } from './shared_preferences_xml';

/**
 * The path starts from this folder, not the working directory. Reading as UTF-8 gives the reader a
 * decoded string, since it takes no bytes.
 */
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
    // Only the start, the alphabet and the single closing "=" are compared here, not the whole
    // value.
    expect(entries[0].value).toMatch(/^aUzced[A-Za-z0-9+/]+=$/);
    expect(entries[1].value).toBe('Gasolina & "Gasoil" <RD$> \'Petróleo\'\nsegunda línea');
    // An empty text is still an entry, so a caller can tell it from a key that is absent.
    expect(entries[2].value).toBe('');
  });

  // Only keys are compared here. The strings of a <set> are read and checked but dropped, so that
  // row gives no key, while the self-closed <string> keeps its key and has '' as its value.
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

  // The fixture is read while the tests are being collected, so a missing file fails the whole
  // suite rather than one row. Text before the root counts as malformed, whereas text between
  // entries counts as not a preferences file, because the reader passes a different kind to
  // skipBetween in each place.
  it.each([
    ['a file cut short', fixture('Damaged.xml')],
    ['text outside the root', 'x<map />'],
  ])('refuses %s with its own error', (_, xml) => {
    expect(() => readSharedPreferencesXml(xml)).toThrow(PreferencesFileError);
    expect(() => readSharedPreferencesXml(xml)).toThrow(/^not well-formed XML: /);
  });

  // Whole entries are compared, so the values count too. In the second row &#72; and &#x6f; give
  // "H" and "o", and &#x1F697; gives one emoji that takes two UTF-16 units. The key holds a
  // reference as well, since attribute values are unescaped by the same function as texts.
  it.each([
    [
      'comments, single quotes and whitespace around the markup',
      "<?xml version='1.0' ?>\n<!-- saved -->\n<map >\n  <!-- one -->\n  <string name='a' >x</string >\n</map>\n<!-- end -->\n",
      [{ key: 'a', value: 'x' }],
    ],
    [
      'decimal and hexadecimal character references',
      '<map><string name="n&#233;">&#72;&#x6f;&#x6C;&#x1F697;</string></map>',
      [{ key: 'né', value: 'Hol🚗' }],
    ],
    [
      'entries of every other type, self-closed or not',
      '<map><int name="i" value="1" /><long name="l" value="2"></long><float name="f" value="1.5"/>' +
        '<boolean name="b" value="true" /><set name="s" /><string name="t">v</string></map>',
      [{ key: 't', value: 'v' }],
    ],
    ['a comment inside a set', '<map><set name="s"><!-- x --><string>a</string></set></map>', []],
  ])('reads %s', (_, xml, entries) => {
    expect(readSharedPreferencesXml(xml)).toEqual(entries);
  });

  it('reads back any texts escaped the way Android writes them', () => {
    // Android's serializer escapes the five XML characters by name and control characters by number.
    const escape = (text: string) =>
      text.replace(
        /[&<>"'\u0000-\u001f]/g,
        (c) =>
          ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ??
          `&#${c.charCodeAt(0)};`,
      );
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' })), {
          // Keys must differ, as the reader refuses a key that occurs twice; values may repeat.
          selector: ([key]) => key,
          maxLength: 8,
        }),
        (pairs) => {
          // The indentation and line breaks lie between elements, where the reader skips them,
          // while a line break inside a value arrives as &#10; and must survive. With no pairs the
          // map holds one line break and gives an empty list.
          const xml = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n${pairs
            .map(([key, value]) => `    <string name="${escape(key)}">${escape(value)}</string>\n`)
            .join('')}</map>\n`;
          // Comparing arrays also fixes the order: entries come back in file order.
          expect(readSharedPreferencesXml(xml)).toEqual(
            pairs.map(([key, value]) => ({ key, value })),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads a text of several megabytes whole', () => {
    // 18 characters repeated 500,000 times make 9,000,000, with no "&" or "<", so the text ends at
    // the first "<" after it and comes back unchanged.
    const value = 'aUzcedwvVdxBC0RM+/'.repeat(500_000);
    const [entry] = readSharedPreferencesXml(`<map><string name="big">${value}</string></map>`);
    expect(entry.value).toBe(value);
  });

  // Long enough to show a search that slows down or overflows on unclosed input. The reader looks
  // for an end with indexOf or with a pattern tried at one position, so each search stays a plain
  // scan.
  const huge = 'x'.repeat(4_000_000);
  it.each([
    ['an unclosed <map>', '<map><string name="a">x</string>', malformedXml],
    ['an unclosed <string>', '<map><string name="a">x</map>', malformedXml],
    ['an unfinished tag', '<map><string name="a"', malformedXml],
    ['an unclosed attribute value', '<map><string name="a>x</string></map>', malformedXml],
    ['a "<" inside an attribute value', '<map><string name="a<b">x</string></map>', malformedXml],
    ['an attribute without quotes', '<map><string name=a>x</string></map>', malformedXml],
    ['an attribute twice', '<map><string name="a" name="b">x</string></map>', malformedXml],
    [
      'an end tag of another element',
      '<map><set name="s"><string>x</set></string></map>',
      malformedXml,
    ],
    ['a bare ampersand', '<map><string name="a">Gasolina & Gasoil</string></map>', malformedXml],
    ['an unknown entity', '<map><string name="a">&nbsp;</string></map>', malformedXml],
    [
      'a reference without its semicolon',
      '<map><string name="a">&amp</string></map>',
      malformedXml,
    ],
    [
      'a reference past the last code point',
      '<map><string name="a">&#x110000;</string></map>',
      malformedXml,
    ],
    ['a reference to a surrogate', '<map><string name="a">&#55357;</string></map>', malformedXml],
    ['a bad reference in a key', '<map><string name="&bogus;">x</string></map>', malformedXml],
    ['an unclosed comment', '<map><!-- x </map>', malformedXml],
    ['an unfinished declaration', "<?xml version='1.0'", malformedXml],
    ['two roots', '<map /><map />', malformedXml],
    ['text after the root', '<map />x', malformedXml],
    ['an empty file', '', malformedXml],
    ['a huge unclosed comment', `<map><!--${huge}`, malformedXml],
    ['a huge unclosed text', `<map><string name="a">${huge}`, malformedXml],
    ['a huge unfinished attribute value', `<map><string name="${huge}`, malformedXml],
    ['another root element', '<plist><string name="a">x</string></plist>', notPreferences],
    ['an unknown element', '<map><double name="d" value="1.5" /></map>', notPreferences],
    ['a nested map', '<map><map><string name="a">x</string></map></map>', notPreferences],
    ['an entry without a name', '<map><string>x</string></map>', notPreferences],
    ['a number without its value', '<map><int name="i" /></map>', notPreferences],
    ['an unknown attribute', '<map><string name="a" lang="es">x</string></map>', notPreferences],
    [
      'a key twice',
      '<map><string name="a">x</string><int name="a" value="1" /></map>',
      notPreferences,
    ],
    ['an element inside a text', '<map><string name="a"><b>x</b></string></map>', notPreferences],
    ['text between entries', '<map>x<string name="a">x</string></map>', notPreferences],
    ['a number with content', '<map><int name="i" value="1">1</int></map>', notPreferences],
    [
      'a named string inside a set',
      '<map><set name="s"><string name="a">x</string></set></map>',
      notPreferences,
    ],
    ['a document type', '<!DOCTYPE map [<!ENTITY e "x">]><map />', notPreferences],
    ['character data', '<map><string name="a"><![CDATA[x]]></string></map>', notPreferences],
  ])('refuses %s with its own error', (_, xml, message) => {
    // Some of the limits behind these rows: &#55357; is 0xD83D, inside the surrogate range, and
    // &#x110000; is one past the last code point, so neither gives a character. A key counts as
    // repeated across types, as with the <string> and <int> both named "a". An element or CDATA
    // inside a text stops the reader at "<", where it accepts only an end tag.
    expect(() => readSharedPreferencesXml(xml)).toThrow(PreferencesFileError);
    expect(() => readSharedPreferencesXml(xml)).toThrow(message);
  });

  it('names the line where the file goes wrong', () => {
    expect(() =>
      readSharedPreferencesXml(
        '<map>\n  <string name="a">x</string>\n  <string name="b">&x;</string>\n</map>',
      ),
    ).toThrow(/\(line 3\)$/);
  });
});

const malformedXml = /^not well-formed XML: .+ \(line \d+\)$/;
const notPreferences = /^not a preferences file: .+ \(line \d+\)$/;
