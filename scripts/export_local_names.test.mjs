/*
 * Checks that the Babel plugin rewrites a module's export list without changing what importers
 * get. Each case is a small ES module that is transformed, run as CommonJS and handed to its own
 * check. The last test reads the transformed text instead, because local names don't show in the
 * exported values.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { transformSync } from '@babel/core';

const require = createRequire(import.meta.url);
const exportLocalNames = require('../metro/export_local_names.js');

/** The module's exports after the plugin, run as CommonJS with `imports` as its dependencies. */
function exportsOf(source, imports = {}) {
  // The project's own Babel settings are shut out, and plugins run in list order, so the renaming
  // goes ahead of the CommonJS transform.
  const { code } = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [exportLocalNames, '@babel/plugin-transform-modules-commonjs'],
  });
  const moduleExports = {};
  // The function's two parameters take the place of CommonJS's own; a dependency not listed in
  // `imports` comes back undefined.
  new Function('exports', 'require', code)(moduleExports, (name) => imports[name]);
  return moduleExports;
}

describe('export lists renamed for tree shaking', () => {
  const cases = [
    {
      name: 'a function exported under its own name',
      source: 'function line() { return "line"; }\nexport { line };',
      check: (exported) => assert.equal(exported.line(), 'line'),
    },
    {
      name: 'a name the module also reads, as d3-shape reads area inside areaRadial',
      source:
        'function area() { return 1; }\nfunction areaRadial() { return area() + 1; }\n' +
        'export { area, areaRadial };',
      check: (exported) => {
        assert.equal(exported.area(), 1);
        assert.equal(exported.areaRadial(), 2);
      },
    },
    {
      name: 'a variable stays a live binding',
      source: 'let count = 0;\nfunction increment() { count += 1; }\nexport { count, increment };',
      // Two calls must show as 2 through the exports object; a value copied at export time would
      // still read 0.
      check: (exported) => {
        exported.increment();
        exported.increment();
        assert.equal(exported.count, 2);
      },
    },
    {
      name: 'a local name shadowed in a function',
      source: 'const size = 3;\nfunction twice(size) { return size * 2; }\nexport { size, twice };',
      // The parameter must win inside `twice`: 5 gives 10, whereas reading the outer constant
      // would give 6.
      check: (exported) => {
        assert.equal(exported.size, 3);
        assert.equal(exported.twice(5), 10);
      },
    },
    {
      name: 'an export under another name',
      source: 'const lineRadial$1 = () => "radial";\nexport { lineRadial$1 as lineRadial };',
      check: (exported) => assert.equal(exported.lineRadial(), 'radial'),
    },
    {
      name: 'a re-exported import',
      source: 'import { black } from "./colors";\nexport { black };',
      imports: { './colors': { black: '#000000' } },
      check: (exported) => assert.equal(exported.black, '#000000'),
    },
  ];
  for (const { name, source, imports, check } of cases) {
    it(`keeps the module's exports: ${name}`, () => check(exportsOf(source, imports)));
  }

  it('leaves no export named after a binding of its module', () => {
    const { code } = transformSync(
      'function arc() {}\nfunction pie() { return arc; }\nexport { arc, pie };',
      { babelrc: false, configFile: false, plugins: [exportLocalNames] },
    );
    const list = /export \{([^}]*)\}/.exec(code)[1];
    for (const specifier of list.split(',').map((item) => item.trim())) {
      // A bare `arc` has no second part, and `arc as arc` repeats the name; both fail.
      const [local, exported] = specifier.split(/\s+as\s+/);
      assert.ok(exported !== undefined && local !== exported, `${specifier} in ${code}`);
    }
  });
});
