/** One text entry of a preferences file: its key and its unescaped value. */
export type PreferenceText = { key: string; value: string };

/** A preferences file that cannot be read, with what is wrong and the line where it is. */
export class PreferencesFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferencesFileError';
  }
}

// Android writes these files with one serializer, in one shape: an XML declaration, a <map> root
// with one element per entry, and a <set> of <string> elements for a set of texts. The reader
// takes that shape and nothing else; Android's other element types never occur in these files.

const malformed = 'not well-formed XML';
const unexpected = 'not a preferences file';

// The attributes of each element of a <map>; the `name` of each is its key.
const entryAttributes = new Map([
  ['string', ['name']],
  ['set', ['name']],
  ['boolean', ['name', 'value']],
  ['int', ['name', 'value']],
  ['long', ['name', 'value']],
  ['float', ['name', 'value']],
]);

const namedEntities = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

const whitespace = /[ \t\r\n]*/y;
const startTag = /<([A-Za-z_:][\w:.-]*)/y;
const attribute = /[ \t\r\n]+([A-Za-z_:][\w:.-]*)[ \t\r\n]*=[ \t\r\n]*(?:"([^<"]*)"|'([^<']*)')/y;
const tagClose = /[ \t\r\n]*(\/?)>/y;
const endTag = /<\/([A-Za-z_:][\w:.-]*)[ \t\r\n]*>/y;
const reference = /&([^&;]*)(;?)/g;

type Tag = { name: string; attributes: Map<string, string>; isEmpty: boolean; at: number };

/** The character a reference stands for, or undefined for a reference XML does not define. */
function referencedCharacter(body: string): string | undefined {
  const named = namedEntities.get(body);
  if (named !== undefined) return named;
  const digits = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(body);
  if (digits === null) return undefined;
  const code = digits[1] !== undefined ? parseInt(digits[1], 16) : parseInt(digits[2], 10);
  const isSurrogate = code >= 0xd800 && code <= 0xdfff;
  return code > 0x10ffff || isSurrogate ? undefined : String.fromCodePoint(code);
}

function createReader(xml: string) {
  let at = 0;

  function fail(kind: string, message: string, where = at): never {
    const line = xml.slice(0, where).split('\n').length;
    throw new PreferencesFileError(`${kind}: ${message} (line ${line})`);
  }

  function match(pattern: RegExp) {
    pattern.lastIndex = at;
    const found = pattern.exec(xml);
    if (found !== null) at = pattern.lastIndex;
    return found;
  }

  const snippet = () => JSON.stringify(xml.slice(at, at + 12));

  const unescape = (raw: string, where: number) =>
    raw.replace(reference, (ref: string, body: string, semicolon: string, offset: number) => {
      const character = semicolon === ';' ? referencedCharacter(body) : undefined;
      return (
        character ??
        fail(malformed, `bad reference ${JSON.stringify(ref.slice(0, 12))}`, where + offset)
      );
    });

  /** Skips whitespace and comments; any other text there fails as the given kind. */
  function skipBetween(kind: string) {
    for (;;) {
      match(whitespace);
      if (!xml.startsWith('<!--', at)) break;
      const end = xml.indexOf('-->', at + 4);
      if (end < 0) fail(malformed, 'unclosed comment');
      if (xml.slice(at + 4, end).includes('--')) fail(malformed, '"--" inside a comment');
      at = end + 3;
    }
    if (at < xml.length && xml[at] !== '<') fail(kind, `text ${snippet()} between elements`);
  }

  function readTag(): Tag {
    const tagAt = at;
    const name = match(startTag)?.[1];
    if (name === undefined) {
      if (at >= xml.length) fail(malformed, 'the file ends early');
      // Declarations, instructions and character data are XML, but not of these files.
      const isOtherMarkup = xml.startsWith('<!', at) || xml.startsWith('<?', at);
      fail(isOtherMarkup ? unexpected : malformed, `${snippet()} where an element begins`);
    }
    const attributes = new Map<string, string>();
    for (let found = match(attribute); found !== null; found = match(attribute)) {
      const [, key, double, single] = found;
      if (attributes.has(key)) fail(malformed, `attribute "${key}" twice`);
      attributes.set(key, unescape(double ?? single, found.index));
    }
    const close = match(tagClose);
    if (close === null) fail(malformed, `unfinished tag <${name}>`);
    return { name, attributes, isEmpty: close[1] === '/', at: tagAt };
  }

  function readEndTag(tag: Tag) {
    const endAt = at;
    const name = match(endTag)?.[1];
    if (name === undefined) {
      if (at >= xml.length) fail(malformed, `the file ends inside <${tag.name}>`);
      fail(unexpected, `${snippet()} inside <${tag.name}>`);
    }
    if (name !== tag.name) fail(malformed, `</${name}> closes <${tag.name}>`, endAt);
  }

  /** The unescaped text of an element up to its end tag. */
  function readText(tag: Tag) {
    if (tag.isEmpty) return '';
    const textAt = at;
    const end = xml.indexOf('<', at);
    at = end < 0 ? xml.length : end;
    const text = unescape(xml.slice(textAt, at), textAt);
    readEndTag(tag);
    return text;
  }

  /** Reads up to the end tag of an element whose children each `readChild` reads. */
  function readChildren(parent: Tag, readChild: () => void) {
    if (parent.isEmpty) return;
    for (skipBetween(unexpected); !xml.startsWith('</', at); skipBetween(unexpected)) {
      if (at >= xml.length) fail(malformed, `the file ends inside <${parent.name}>`);
      readChild();
    }
    readEndTag(parent);
  }

  function expectAttributes(tag: Tag, names: string[]) {
    for (const key of tag.attributes.keys()) {
      if (!names.includes(key)) fail(unexpected, `attribute "${key}" on <${tag.name}>`, tag.at);
    }
    for (const key of names) {
      if (!tag.attributes.has(key)) fail(unexpected, `<${tag.name}> without "${key}"`, tag.at);
    }
  }

  function readSetString() {
    const tag = readTag();
    if (tag.name !== 'string') fail(unexpected, `<${tag.name}> inside a <set>`, tag.at);
    expectAttributes(tag, []);
    readText(tag);
  }

  function readEntries(map: Tag) {
    const entries: PreferenceText[] = [];
    const keys = new Set<string>();
    readChildren(map, () => {
      const tag = readTag();
      const names = entryAttributes.get(tag.name);
      if (names === undefined) fail(unexpected, `unknown element <${tag.name}>`, tag.at);
      expectAttributes(tag, names);
      const key = tag.attributes.get('name') ?? '';
      if (keys.has(key)) fail(unexpected, `the key "${key}" twice`, tag.at);
      keys.add(key);
      if (tag.name === 'string') {
        entries.push({ key, value: readText(tag) });
      } else {
        readChildren(
          tag,
          tag.name === 'set'
            ? readSetString
            : () => fail(unexpected, `an element inside <${tag.name}>`),
        );
      }
    });
    return entries;
  }

  function readDocument() {
    if (xml.startsWith('<?xml', at)) {
      const end = xml.indexOf('?>', at);
      if (end < 0) fail(malformed, 'unfinished XML declaration');
      at = end + 2;
    }
    skipBetween(malformed);
    const root = readTag();
    if (root.name !== 'map') fail(unexpected, `the root is <${root.name}>, not <map>`, root.at);
    expectAttributes(root, []);
    const entries = readEntries(root);
    skipBetween(malformed);
    if (at < xml.length) fail(malformed, `${snippet()} after the root element`);
    return entries;
  }

  return { readDocument };
}

/**
 * The text entries of an Android SharedPreferences file (`<map>` of `<string name="KEY">VALUE
 * </string>`, XML-escaped), in file order. Entries of other types, and the strings inside a
 * `<set>`, are not text entries. A file that is not well-formed XML, or not in the shape Android
 * writes, throws a `PreferencesFileError`.
 */
export function readSharedPreferencesXml(xml: string): PreferenceText[] {
  return createReader(xml).readDocument();
}
