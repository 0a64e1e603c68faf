// Icon fonts cut down to the glyphs the app draws. The names come from the sources (JSX `name`
// props on the icon sets), so a name added in a component needs `npm run icons`; the check in
// `npm test` fails until the committed subsets match the sources.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { Buffer } from 'node:buffer';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';
import ts from 'typescript';

import { root } from './ensure.js';

const require = createRequire(import.meta.url);
const vendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const subsetDir = join(root, 'source', 'icons', 'subset');

/**
 * The sets the app may import, each by `@expo/vector-icons/<Set>`. `fonts` maps a style to its
 * full font; single-style sets have one style named `default`. `styleNames` says which style
 * holds a name (multi-style sets only).
 */
export const iconSets = {
  Ionicons: { glyphMap: 'Ionicons.json', fonts: { default: 'Ionicons.ttf' } },
  MaterialIcons: { glyphMap: 'MaterialIcons.json', fonts: { default: 'MaterialIcons.ttf' } },
  MaterialCommunityIcons: {
    glyphMap: 'MaterialCommunityIcons.json',
    fonts: { default: 'MaterialCommunityIcons.ttf' },
  },
  FontAwesome5: {
    glyphMap: 'FontAwesome5Free.json',
    meta: 'FontAwesome5Free_meta.json',
    fonts: {
      regular: 'FontAwesome5_Regular.ttf',
      solid: 'FontAwesome5_Solid.ttf',
      brands: 'FontAwesome5_Brands.ttf',
    },
  },
};

const readJson = (p) => JSON.parse(readFileSync(p, 'utf8'));
export const fullGlyphMap = (set) => readJson(join(vendor, 'glyphmaps', iconSets[set].glyphMap));
export const fullFontPath = (set, style) => join(vendor, 'Fonts', iconSets[set].fonts[style]);
/** File names of a set's subset: `Tavrelo<Set>[-<style>].ttf` and `Tavrelo<Set>.json`. */
export const subsetFontFile = (set, style) => `Tavrelo${set}${style === 'default' ? '' : `-${style}`}.ttf`;
export const subsetMapFile = (set) => `Tavrelo${set}.json`;

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

/** The string values an expression can take, or null when one branch is not a literal. */
function literalValues(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalValues(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    const a = literalValues(node.whenTrue);
    const b = literalValues(node.whenFalse);
    return a && b ? [...a, ...b] : null;
  }
  return null;
}

const isTest = (p) => /\.test\.tsx?$/.test(p) || /\/(testing|__tests__)\//.test(p);

/** A program over the app's sources (tests left out: what they draw is not shipped). */
function appProgram(files) {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => {},
    },
  );
  const options = { ...config.options, noEmit: true };
  if (!files) {
    const roots = sourceFiles(join(root, 'source')).filter(
      (p) => !isTest(p) && !p.startsWith(join(root, 'source', 'icons') + '/'),
    );
    return ts.createProgram(roots, options);
  }
  // Given texts (tests of this module) are laid over files of those names under source/.
  const texts = new Map(files.map(([f, t]) => [join(root, f), t]));
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang, ...rest) =>
    texts.has(name)
      ? ts.createSourceFile(name, texts.get(name), lang, true)
      : getSourceFile(name, lang, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => texts.has(name) || fileExists(name);
  host.readFile = (
    (read) => (name) =>
      texts.get(name) ?? read(name)
  )(host.readFile.bind(host));
  return ts.createProgram([...texts.keys()], options, host);
}

/** String literal members of a type, or null when it has none. */
function literalMembers(type) {
  const members = type.isUnion() ? type.types : [type];
  const out = members.filter((t) => t.isStringLiteral()).map((t) => t.value);
  return out.length ? out : null;
}

/**
 * Every icon name the sources draw, per set, and every place a name cannot be read statically.
 * A `name` is read where it is written: a literal or a conditional of literals on the icon
 * itself, or, where the icon takes a value typed with the set's own name type (a prop or
 * parameter passed on), every literal the sources write where that type is expected.
 * `files` ([path, text] pairs) replaces the app's sources, for tests.
 */
export function collectIconNames(files) {
  const program = appProgram(files);
  const checker = program.getTypeChecker();
  const sources = program
    .getSourceFiles()
    .filter((sf) => !sf.isDeclarationFile && !sf.fileName.includes('/node_modules/'))
    .filter((sf) => sf.fileName.startsWith(join(root, 'source') + '/') && !isTest(sf.fileName));
  const names = Object.fromEntries(Object.keys(iconSets).map((s) => [s, new Set()]));
  const problems = [];
  const nameTypes = new Map(); // set -> member names of its `name` prop type
  const passedOn = new Set(); // sets whose names also flow in through typed values
  const whereOf = (sf, node) =>
    `${relative(root, sf.fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`;

  for (const sf of sources) {
    if (!sf.text.includes('@expo/vector-icons')) continue;
    const where = (node) => whereOf(sf, node);
    const local = new Map(); // local identifier -> set
    for (const st of sf.statements) {
      if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
      const specifier = st.moduleSpecifier.text;
      if (!specifier.startsWith('@expo/vector-icons')) continue;
      const set = specifier.slice('@expo/vector-icons/'.length);
      const clause = st.importClause;
      if (!(set in iconSets) || !clause?.name || clause.namedBindings) {
        problems.push(
          `${where(st)}: import '${specifier}' is not a subset icon set; import the default of one of ` +
            Object.keys(iconSets)
              .map((s) => `'@expo/vector-icons/${s}'`)
              .join(', '),
        );
        continue;
      }
      local.set(clause.name.text, set);
    }
    const visit = (node) => {
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const set = ts.isIdentifier(node.tagName) ? local.get(node.tagName.text) : undefined;
        if (set) {
          const attr = node.attributes.properties.find(
            (p) => ts.isJsxAttribute(p) && p.name.getText(sf) === 'name',
          );
          const init = attr?.initializer;
          const expr = init && ts.isJsxExpression(init) ? init.expression : init;
          const values = expr ? literalValues(expr) : null;
          if (values) {
            for (const v of values) names[set].add(v);
          } else {
            const declared =
              expr && ts.isJsxExpression(init) ? literalMembers(checker.getTypeAtLocation(expr)) : null;
            const expected = expr ? checker.getContextualType(expr) : undefined;
            const full = expected && literalMembers(checker.getNonNullableType(expected));
            if (full) nameTypes.set(set, new Set(full));
            if (declared && full && declared.length === full.length) {
              passedOn.add(set); // typed as the set's names: read where those values are written
            } else if (declared && declared.length < 50 && declared.every((n) => full?.includes(n))) {
              for (const v of declared) names[set].add(v); // narrowed to a few names
            } else {
              problems.push(
                `${where(node)}: <${node.tagName.text} name=…> is neither a literal, a conditional of literals, ` +
                  `nor a value typed as the ${set} names; write the icon names out so the subset font carries them`,
              );
            }
          }
        }
      } else if (ts.isIdentifier(node) && local.has(node.text)) {
        // Other uses (the set passed as a component) hide the names it draws; types are fine.
        const p = node.parent;
        const isTag =
          (ts.isJsxOpeningElement(p) || ts.isJsxSelfClosingElement(p) || ts.isJsxClosingElement(p)) &&
          p.tagName === node;
        const isMember =
          ts.isPropertyAccessExpression(p) &&
          p.expression === node &&
          ['loadFont', 'font'].includes(p.name.text);
        if (!isTag && !ts.isImportClause(p) && !ts.isTypeQueryNode(p) && !isMember) {
          problems.push(
            `${where(node)}: ${node.text} is used other than as <${node.text} name="…"/>; its icon names cannot be read`,
          );
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }

  // Values typed with a set's names: collect the literals written where that type is expected,
  // and refuse a cast of something else to it.
  if (passedOn.size) {
    const setOf = (type) => {
      const members = type && literalMembers(checker.getNonNullableType(type));
      if (!members) return undefined;
      for (const set of passedOn) {
        const want = nameTypes.get(set);
        if (members.length >= want.size && [...want].every((n) => members.includes(n))) return set;
      }
      return undefined;
    };
    const cache = new Map();
    const setOfCached = (type) => {
      if (!type) return undefined;
      if (!cache.has(type)) cache.set(type, setOf(type));
      return cache.get(type);
    };
    for (const sf of sources) {
      const visit = (node) => {
        if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
          const set = setOfCached(checker.getContextualType(node));
          if (set) names[set].add(node.text);
        } else if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) {
          const set = setOfCached(checker.getTypeFromTypeNode(node.type));
          if (set && !literalValues(node.expression)) {
            problems.push(
              `${whereOf(sf, node)}: a value cast to the ${set} names cannot be read; write the icon names out`,
            );
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(sf);
    }
  }

  for (const set of Object.keys(iconSets)) {
    const map = fullGlyphMap(set);
    for (const n of names[set]) if (!(n in map)) problems.push(`${set} has no icon named '${n}'`);
  }
  return { names, problems };
}

/** The subset files (name -> bytes) for the names the sources draw. Throws on any problem. */
export async function buildSubsets(collected = collectIconNames()) {
  if (collected.problems.length) {
    throw new Error(`icon names that cannot be shipped:\n  ${collected.problems.join('\n  ')}`);
  }
  const out = {};
  for (const [set, def] of Object.entries(iconSets)) {
    const full = fullGlyphMap(set);
    const used = [...collected.names[set]].sort();
    const meta = def.meta ? readJson(join(vendor, 'glyphmaps', def.meta)) : null;
    const map = { glyphs: Object.fromEntries(used.map((n) => [n, full[n]])), styles: {} };
    for (const style of Object.keys(def.fonts)) {
      const inStyle = meta ? used.filter((n) => meta[style].includes(n)) : used;
      if (inStyle.length === 0 && meta) continue;
      const text = inStyle.map((n) => String.fromCodePoint(full[n])).join('');
      out[subsetFontFile(set, style)] = await subsetFont(readFileSync(fullFontPath(set, style)), text, {
        targetFormat: 'truetype',
      });
      map.styles[style] = inStyle;
    }
    out[subsetMapFile(set)] = await formatted(subsetMapFile(set), JSON.stringify(map));
    out[`${set}.ts`] = await formatted(`${set}.ts`, moduleText(set, map));
  }
  return out;
}

async function formatted(name, text) {
  const filepath = join(subsetDir, name);
  const options = (await resolveConfig(filepath)) ?? {};
  return Buffer.from(await format(text, { ...options, filepath }));
}

export const fontFamily = (set, style) =>
  `tavrelo-${set.toLowerCase()}${style === 'default' ? '' : `-${style}`}`;

/** The icon set module the app's `@expo/vector-icons/<Set>` imports resolve to. */
function moduleText(set, map) {
  const head =
    '// Generated by `npm run icons` from the icon names the sources draw; do not edit.\n' +
    `// ${set} with only those glyphs, under a font family of its own.\n`;
  const styles = Object.keys(map.styles);
  if (styles.length === 1 && styles[0] === 'default') {
    return (
      head +
      "import createIconSet from '@expo/vector-icons/createIconSet';\n\n" +
      `import map from './${subsetMapFile(set)}';\n\n` +
      `const ${set} = createIconSet(map.glyphs, '${fontFamily(set, 'default')}', require('./${subsetFontFile(set, 'default')}'));\n\n` +
      `export default ${set};\n`
    );
  }
  // Multi-style sets: the prop `solid`/`brand`/… picks a style; a name drawn in another style
  // falls back to the style that holds it, as the full set does.
  const key = (style) => (style === 'brands' ? 'brand' : style);
  const entries = styles
    .map(
      (style) =>
        `  ${key(style)}: {\n` +
        `    fontFamily: '${fontFamily(set, style)}',\n` +
        `    fontFile: require('./${subsetFontFile(set, style)}'),\n` +
        '    fontStyle: {},\n' +
        '    glyphMap: map.glyphs,\n' +
        '  },\n',
    )
    .join('');
  const first = styles.includes('regular') ? 'regular' : key(styles[0] ?? 'regular');
  return (
    head +
    "import createMultiStyleIconSet from '@expo/vector-icons/createMultiStyleIconSet';\n\n" +
    `import map from './${subsetMapFile(set)}';\n\n` +
    'const byStyle: Record<string, string[]> = map.styles;\n' +
    "const styleOf = (style: string) => (style === 'brand' ? 'brands' : style);\n\n" +
    `const ${set} = createMultiStyleIconSet(\n  {\n${entries}  },\n  {\n` +
    `    defaultStyle: '${first}',\n` +
    '    fallbackFamily: (name: string) => {\n' +
    '      const style = Object.keys(byStyle).find((s) => byStyle[s].includes(name));\n' +
    `      return style === 'brands' ? 'brand' : (style ?? '${first}');\n` +
    '    },\n' +
    '    glyphValidator: (name: string, style: string) => byStyle[styleOf(style)]?.includes(name) ?? false,\n' +
    '  },\n);\n\n' +
    `export default ${set};\n`
  );
}

/** Differences between the committed subsets and what the sources need now; empty when current. */
export async function staleSubsets() {
  const want = await buildSubsets();
  const stale = [];
  for (const [name, bytes] of Object.entries(want)) {
    const p = join(subsetDir, name);
    if (!existsSync(p) || !readFileSync(p).equals(bytes)) stale.push(name);
  }
  const extra = existsSync(subsetDir) ? readdirSync(subsetDir).filter((n) => !(n in want)) : [];
  return [...stale, ...extra.map((n) => `${n} (no longer used)`)];
}

/**
 * The names in `collected` whose glyph the committed subset font lacks, read back from the font
 * with HarfBuzz, as messages; empty when every name is drawable.
 */
export async function missingGlyphs(collected, dir = subsetDir) {
  const hb = await import('harfbuzzjs');
  const missing = [];
  for (const [set, def] of Object.entries(iconSets)) {
    const full = fullGlyphMap(set);
    const meta = def.meta ? readJson(join(vendor, 'glyphmaps', def.meta)) : null;
    const cmaps = {};
    for (const style of Object.keys(def.fonts)) {
      const p = join(dir, subsetFontFile(set, style));
      if (!existsSync(p)) continue;
      const face = new hb.Face(new hb.Blob(readFileSync(p)), 0);
      cmaps[style] = new Set(face.collectUnicodes());
    }
    for (const name of collected.names[set]) {
      const cp = full[name];
      const styles = meta ? Object.keys(def.fonts).filter((s) => meta[s].includes(name)) : ['default'];
      for (const style of styles) {
        if (!cmaps[style]?.has(cp)) {
          const hex = cp.toString(16).toUpperCase().padStart(4, '0');
          missing.push(
            `${set} '${name}' (U+${hex}) is not in ${subsetFontFile(set, style)}; run \`npm run icons\``,
          );
        }
      }
    }
  }
  return missing;
}
