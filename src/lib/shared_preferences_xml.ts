import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { errorMessage } from './error_message';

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

/** A preferences file that cannot be read; the XML library's own failure is its cause. */
export class PreferencesFileError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'PreferencesFileError';
    this.cause = cause;
  }
}

/**
 * The text entries of an Android SharedPreferences file (`<map>` of `<string name="KEY">VALUE
 * </string>`, XML-escaped). Entries of other types, and the strings inside a `<set>`, are not
 * text entries. A file that is not well-formed XML, or that the XML library fails on in any
 * other way, throws a `PreferencesFileError`.
 */
export function readSharedPreferencesXml(xml: string): PreferenceText[] {
  let document: { map?: { string?: StringElement[] } | string };
  try {
    const validation = XMLValidator.validate(xml);
    if (validation !== true) {
      throw new PreferencesFileError(
        `not well-formed XML: ${validation.err.msg} (line ${validation.err.line})`,
      );
    }
    document = parser.parse(xml) as typeof document;
  } catch (error) {
    if (error instanceof PreferencesFileError) throw error;
    throw new PreferencesFileError(`not readable XML: ${errorMessage(error)}`, error);
  }
  const map = typeof document.map === 'object' ? document.map : undefined;
  const strings = Array.isArray(map?.string) ? map.string : [];
  return strings.flatMap(({ name, '#text': text }) =>
    typeof name === 'string' ? [{ key: name, value: typeof text === 'string' ? text : '' }] : [],
  );
}
