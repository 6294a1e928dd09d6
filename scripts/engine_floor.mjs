// Finds what built JS and CSS use that the engine floor (engine_floor.json) lacks, by MDN's
// browser-compat data. JS is parsed (acorn): syntax by node kind; a global or a static member
// (`structuredClone`, `Object.hasOwn`) by name; an instance member (`xs.at(-1)`) only when every
// API of that name is newer than the floor, since the text cannot tell whose member it is. CSS:
// selectors, properties, their keywords, functions, units, at-rules and media features; what sits
// inside @supports was tested for and is left alone.
import { parse } from "acorn";
import { fullAncestor } from "acorn-walk";

const data = (await import("@mdn/browser-compat-data", { with: { type: "json" } })).default;

const engineNames = { webview_android: "Android WebView", safari_ios: "iOS Safari" };

function versionNumber(text) {
  const parts = String(text).replace(/^≤/, "").split(".").map(Number);
  return parts.some(Number.isNaN) ? Number.POSITIVE_INFINITY : parts[0] + (parts[1] ?? 0) / 100;
}

/** The first version of `engine` that runs the feature unflagged and unprefixed; Infinity if none. */
export function addedIn(compat, engine) {
  const statements = [compat?.support?.[engine] ?? []].flat();
  let best = Number.POSITIVE_INFINITY;
  for (const s of statements) {
    // A statement that ends with a partial implementation still had the feature; any other ending
    // means it went away again.
    if (s.flags || s.prefix || s.alternative_name || (s.version_removed && !s.partial_implementation))
      continue;
    if (s.version_added === true) return 0;
    if (typeof s.version_added === "string" && s.version_added !== "preview")
      best = Math.min(best, versionNumber(s.version_added));
  }
  return best;
}

/** The floor's engines that lack the feature, as "Android WebView 93"; empty when all run it. */
export function lackedBy(compat, floor) {
  const lacking = [];
  for (const [engine, version] of Object.entries(floor.engines)) {
    const added = addedIn(compat, engine);
    if (added > versionNumber(version))
      lacking.push(`${engineNames[engine] ?? engine} ${added === Number.POSITIVE_INFINITY ? "none" : added}`);
  }
  return lacking;
}

function at(path) {
  let node = data;
  for (const key of path.split(".")) {
    node = node?.[key];
    if (node === undefined) return undefined;
  }
  return node?.__compat ? node : undefined;
}

// Every member name of the language's builtins, with the features that carry it. Web API members
// are named by the app's own objects too (a reply's `token`, a node's `country`), so those count
// only on the objects the page gives (`navigator.share`).
let membersByName;
function members() {
  if (membersByName) return membersByName;
  membersByName = new Map();
  const add = (root, prefix) => {
    for (const [owner, entry] of Object.entries(root)) {
      if (owner === "__compat") continue;
      for (const name of Object.keys(entry)) {
        const compat = entry[name]?.__compat;
        // Instance members only (their standard link, spec_url, points at a prototype), and only where the owner
        // itself is old enough: a newer owner is caught by its own name.
        if (name === "__compat" || !compat || !/\.prototype\./i.test(String(compat.spec_url ?? ""))) continue;
        const list = membersByName.get(name) ?? [];
        list.push({ feature: `${prefix}.${owner}.${name}`, owner: `${prefix}.${owner}` });
        membersByName.set(name, list);
      }
    }
  };
  add(data.javascript.builtins, "javascript.builtins");
  return membersByName;
}

const globalObjects = new Set(["window", "self", "globalThis"]);
const pageObjects = {
  navigator: "Navigator",
  document: "Document",
  location: "Location",
  history: "History",
  screen: "Screen",
  performance: "Performance",
  crypto: "Crypto",
  localStorage: "Storage",
  sessionStorage: "Storage",
  visualViewport: "VisualViewport",
};

function globalFeature(name) {
  if (at(`javascript.builtins.${name}`)) return `javascript.builtins.${name}`;
  if (at(`api.${name}`)) return `api.${name}`;
  if (at(`api.Window.${name}`)) return `api.Window.${name}`;
  return undefined;
}

function memberFeatures(object, name) {
  if (object?.type === "Identifier") {
    if (globalObjects.has(object.name)) {
      const feature = globalFeature(name);
      return feature ? [feature] : [];
    }
    const pageObject = pageObjects[object.name];
    if (pageObject) return at(`api.${pageObject}.${name}`) ? [`api.${pageObject}.${name}`] : [];
    const owner = globalFeature(object.name);
    if (owner && at(`${owner}.${name}`)) return [`${owner}.${name}`];
  }
  return (members().get(name) ?? []).map(({ feature }) => feature);
}

function ownerTooNew(feature, floor) {
  const owner = feature.split(".").slice(0, -1).join(".");
  const compat = at(owner)?.__compat;
  return compat !== undefined && lackedBy(compat, floor).length > 0;
}

/** A use that is itself the test of whether the engine has it: `typeof X`, `!x.y`, `if (x.y)`, `x.y && …`. */
function isTest(node, parent) {
  if (!parent) return false;
  if (parent.type === "UnaryExpression") return parent.operator === "typeof" || parent.operator === "!";
  if (parent.type === "IfStatement" || parent.type === "ConditionalExpression") return parent.test === node;
  if (parent.type === "LogicalExpression") return parent.left === node;
  return false;
}

/** A use in the branch that a test of the same name guards: `typeof X < "u" ? X : null`, `a.b && a.b.c`. */
function isGuarded(name, ancestors, code) {
  const text = (node) => code.slice(node.start, node.end);
  for (let i = ancestors.length - 2; i >= 0; i -= 1) {
    const above = ancestors[i];
    const below = ancestors[i + 1];
    const test =
      (above.type === "ConditionalExpression" || above.type === "IfStatement") && above.test !== below
        ? above.test
        : above.type === "LogicalExpression" && above.operator === "&&" && above.right === below
          ? above.left
          : undefined;
    if (test && new RegExp(`\\b${name}\\b`).test(text(test))) return true;
  }
  return false;
}

function allowedBy(floor, feature) {
  return Object.keys(floor.allowed ?? {}).some((key) => feature === key || feature.startsWith(`${key}.`));
}

const syntax = {
  StaticBlock: () => "javascript.classes.static.initialization_blocks",
  ChainExpression: () => "javascript.operators.optional_chaining",
  LogicalExpression: (n) => (n.operator === "??" ? "javascript.operators.nullish_coalescing" : undefined),
  AssignmentExpression: (n) =>
    ({
      "??=": "javascript.operators.nullish_coalescing_assignment",
      "||=": "javascript.operators.logical_or_assignment",
      "&&=": "javascript.operators.logical_and_assignment",
      "**=": "javascript.operators.exponentiation_assignment",
    })[n.operator],
  BinaryExpression: (n) =>
    n.operator === "in" && n.left.type === "PrivateIdentifier"
      ? "javascript.classes.private_class_fields_in"
      : n.operator === "**"
        ? "javascript.operators.exponentiation"
        : undefined,
  PropertyDefinition: (n) =>
    n.static
      ? "javascript.classes.static.class_fields"
      : n.key.type === "PrivateIdentifier"
        ? "javascript.classes.private_class_fields"
        : "javascript.classes.public_class_fields",
  MethodDefinition: (n) =>
    n.key.type === "PrivateIdentifier" ? "javascript.classes.private_class_methods" : undefined,
  Literal: (n) => {
    if (n.bigint !== undefined) return "javascript.builtins.BigInt";
    if (n.regex?.flags.includes("d")) return "javascript.builtins.RegExp.hasIndices";
    if (n.regex?.flags.includes("v")) return "javascript.builtins.RegExp.unicodeSets";
    if (n.regex?.flags.includes("s")) return "javascript.builtins.RegExp.dotAll";
    if (typeof n.value === "number" && n.raw.includes("_")) return "javascript.grammar.numeric_separators";
    return undefined;
  },
};

function isFunction(node) {
  return /^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/.test(node.type);
}

/** What `code` (one built script) uses beyond the floor: `{ feature, lacking, where }` each. */
export function scanJs(code, floor) {
  const ast = parse(code, { ecmaVersion: "latest", sourceType: "module", locations: true });
  const found = new Map();
  const note = (feature, node) => {
    if (!feature || found.has(feature) || allowedBy(floor, feature)) return;
    const compat = at(feature)?.__compat;
    if (!compat) return;
    const lacking = lackedBy(compat, floor);
    if (lacking.length > 0)
      found.set(feature, { feature, lacking, where: `${node.loc.start.line}:${node.loc.start.column + 1}` });
  };
  fullAncestor(ast, (node, _state, ancestors, type) => {
    const rule = syntax[node.type];
    if (rule) note(rule(node), node);
    if (node.type === "AwaitExpression" || (node.type === "ForOfStatement" && node.await)) {
      if (!ancestors.some(isFunction)) note("javascript.operators.await.top_level", node);
    }
    const parent = ancestors[ancestors.length - 2];
    if (node.type === "Identifier" && type !== "VariablePattern" && !isTest(node, parent)) {
      if (!isGuarded(node.name, ancestors, code)) note(globalFeature(node.name), node);
    }
    if (node.type === "MemberExpression" && !isTest(node, parent)) {
      const name = node.computed
        ? typeof node.property.value === "string"
          ? node.property.value
          : ""
        : node.property.name;
      if (!name || isGuarded(name, ancestors, code)) return;
      // A record's own field may share a method's name (`toast.at`): an instance method counts
      // only where it is called.
      const called = parent?.type === "CallExpression" && parent.callee === node;
      const features = memberFeatures(node.object, name).filter(
        (feature) =>
          called ||
          !members()
            .get(name)
            ?.some((member) => member.feature === feature),
      );
      const newer = features.filter(
        (f) => lackedBy(at(f).__compat, floor).length > 0 && !ownerTooNew(f, floor),
      );
      // Only a name that no older API shares says which API it is.
      if (features.length > 0 && newer.length === features.length) note(newer[0], node.property);
    }
  });
  return [...found.values()];
}

// CSS: a small block parser over minified or plain stylesheets.
function blocks(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "").replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
  let i = 0;
  const read = () => {
    const items = [];
    let start = i;
    while (i < text.length) {
      const ch = text[i];
      if (ch === "{") {
        const prelude = text.slice(start, i).trim();
        i += 1;
        const children = read();
        items.push({ prelude, children });
        start = i;
      } else if (ch === "}") {
        const rest = text.slice(start, i).trim();
        if (rest) items.push({ declarations: rest });
        i += 1;
        return items;
      } else if (ch === ";" && text.slice(start, i).trim().startsWith("@")) {
        items.push({ prelude: text.slice(start, i).trim(), children: [] });
        i += 1;
        start = i;
      } else i += 1;
    }
    const rest = text.slice(start).trim();
    if (rest) items.push({ declarations: rest });
    return items;
  };
  return read();
}

const units = {
  dvh: "viewport_percentage_units_dynamic",
  dvw: "viewport_percentage_units_dynamic",
  svh: "viewport_percentage_units_small",
  svw: "viewport_percentage_units_small",
  lvh: "viewport_percentage_units_large",
  lvw: "viewport_percentage_units_large",
  cqw: "container_query_length_units",
  cqh: "container_query_length_units",
  lh: "lh",
  rlh: "rlh",
  ic: "ic",
  cap: "cap",
};

function cssFunction(property, name) {
  if (at(`css.properties.${property}.${name}`)) return `css.properties.${property}.${name}`;
  if (at(`css.types.${name}`)) return `css.types.${name}`;
  if (at(`css.types.color.${name}`)) return `css.types.color.${name}`;
  if (at(`css.types.image.gradient.${name}`)) return `css.types.image.gradient.${name}`;
  return undefined;
}

// A property declared with an engine prefix beside it, or declared twice in a block (the first one
// the fallback of the second), is served by the other form where the engine lacks this one.
function declarationFeatures(declarations) {
  const features = [];
  const list = declarations
    .split(";")
    .map((declaration) => declaration.split(/:(.*)/s))
    .filter((parts) => parts.length > 1)
    .map(([property, value]) => [property.trim().toLowerCase(), value.replace(/!important/i, "")]);
  const names = list.map(([property]) => property);
  for (const [property, value] of list) {
    if (property.startsWith("-")) continue;
    if (names.some((name) => /^-[a-z]+-/.test(name) && name.replace(/^-[a-z]+-/, "") === property)) continue;
    const withFallback = names.filter((name) => name === property).length > 1;
    if (at(`css.properties.${property}`)) features.push(`css.properties.${property}`);
    if (withFallback) continue;
    for (const word of value.match(/[a-z][a-z-]*/gi) ?? [])
      if (at(`css.properties.${property}.${word}`)) features.push(`css.properties.${property}.${word}`);
    for (const [, name] of value.matchAll(/([a-z][a-z-]*)\(/gi)) {
      const feature = cssFunction(property, name.toLowerCase());
      if (feature) features.push(feature);
    }
    for (const [, unit] of value.matchAll(/\d(dvh|dvw|svh|svw|lvh|lvw|cqw|cqh|rlh|lh|ic|cap)\b/g))
      features.push(`css.types.length.${units[unit]}`);
  }
  return features;
}

function selectorFeatures(selector) {
  const plain = selector.replace(/\[[^\]]*\]/g, "[]");
  return [...plain.matchAll(/::?([a-z][a-z-]*)/gi)]
    .map(([, name]) => `css.selectors.${name.toLowerCase()}`)
    .filter((feature) => at(feature));
}

function atRuleFeatures(prelude) {
  const name = prelude.match(/^@([a-z-]+)/i)?.[1]?.toLowerCase();
  if (!name || name.startsWith("-")) return [];
  const features = at(`css.at-rules.${name}`) ? [`css.at-rules.${name}`] : [];
  if (name === "media")
    for (const [, feature] of prelude.matchAll(/\(\s*(?:min-|max-)?([a-z-]+)/gi))
      if (at(`css.at-rules.media.${feature}`)) features.push(`css.at-rules.media.${feature}`);
  return features;
}

/** What `css` (one built stylesheet) uses beyond the floor: `{ feature, lacking, where }` each. */
export function scanCss(css, floor) {
  const found = new Map();
  const note = (feature, where) => {
    if (found.has(feature) || allowedBy(floor, feature)) return;
    const lacking = lackedBy(at(feature).__compat, floor);
    if (lacking.length > 0) found.set(feature, { feature, lacking, where });
  };
  const walk = (items) => {
    for (const item of items) {
      if (item.declarations !== undefined) {
        for (const feature of declarationFeatures(item.declarations))
          note(feature, item.declarations.slice(0, 60));
        continue;
      }
      if (item.prelude.startsWith("@")) {
        for (const feature of atRuleFeatures(item.prelude)) note(feature, item.prelude.slice(0, 60));
        if (/^@supports/i.test(item.prelude)) continue;
        if (/^@(keyframes|-webkit-keyframes)/i.test(item.prelude)) {
          for (const frame of item.children)
            for (const inner of frame.children ?? []) {
              if (inner.declarations !== undefined)
                for (const feature of declarationFeatures(inner.declarations)) note(feature, item.prelude);
            }
          continue;
        }
      } else {
        for (const feature of selectorFeatures(item.prelude)) note(feature, item.prelude.slice(0, 60));
      }
      walk(item.children);
    }
  };
  walk(blocks(css));
  return [...found.values()];
}
