import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One text entry of a preferences file: its key and its unescaped value. */
export type PreferenceText = { key: string; value: string };

// Values are kept exactly as written: no trimming, no reading of numbers or booleans.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  // Android writes control characters as numeric references (&#10;).
  htmlEntities: true,
  isArray: (_name, jPath) => String(jPath) === 'map.string',
});

type StringElement = { name?: unknown; '#text'?: unknown };

/**
 * The text entries of an Android SharedPreferences file (`<map>` of `<string name="KEY">VALUE
 * </string>`, XML-escaped). Entries of other types, and the strings inside a `<set>`, are not
 * text entries. A file that is not well-formed XML throws.
 */
export function readSharedPreferencesXml(xml: string): PreferenceText[] {
  const validation = XMLValidator.validate(xml);
  if (validation !== true) {
    throw new Error(`not well-formed XML: ${validation.err.msg} (line ${validation.err.line})`);
  }
  const document = parser.parse(xml) as { map?: { string?: StringElement[] } | string };
  const map = typeof document.map === 'object' ? document.map : undefined;
  return (map?.string ?? []).flatMap(({ name, '#text': text }) =>
    typeof name === 'string' ? [{ key: name, value: typeof text === 'string' ? text : '' }] : [],
  );
}
