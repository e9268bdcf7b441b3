// Java stubs from published API text, for compiling the web view's Android
// sources without an Android SDK. Two inputs:
// - API signature text (the platform's api/android.txt, androidx's
//   api/<version>.txt): "package p {", class headers, ctor/method/field lines;
// - react-android's JVM signature dump (ReactAndroid.api), with the generics it
//   erases given back by a small file of declarations read from the sources.
// Every stub method calls NativeStub, which records the call and returns what a
// test registered (a default value otherwise), so the same classes serve the
// compile and the table of cases run on the JVM.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const STUB_PACKAGE = 'dovantri.nativecheck';

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'strictfp',
  'transient',
  'volatile',
  'sealed',
]);

/** Splits at top-level commas (outside <>, (), [] and {}). */
function splitTop(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('<([{'.includes(c)) depth++;
    else if ('>)]}'.includes(c)) depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = text.slice(start).trim();
  if (last !== '') parts.push(last);
  return parts;
}

/** Takes annotations out of a signature line; tells whether @Deprecated was one. */
function stripAnnotations(text) {
  let deprecated = false;
  let out = '';
  for (let i = 0; i < text.length;) {
    if (text[i] === '"') {
      const end = text.indexOf('"', i + 1);
      out += text.slice(i, end + 1);
      i = end + 1;
      continue;
    }
    if (
      text[i] === '@' &&
      /[A-Za-z]/.test(text[i + 1] ?? '') &&
      !text.startsWith('@interface', i)
    ) {
      const m = /^@([\w.]+)/.exec(text.slice(i));
      if (m[1] === 'Deprecated' || m[1] === 'java.lang.Deprecated') deprecated = true;
      i += m[0].length;
      if (text[i] === '(') {
        let depth = 0;
        for (; i < text.length; i++) {
          if (text[i] === '(') depth++;
          else if (text[i] === ')' && --depth === 0) {
            i++;
            break;
          }
        }
      }
      while (text[i] === ' ') i++;
      continue;
    }
    out += text[i++];
  }
  return { text: out.trim(), deprecated };
}

/** Signature format 3/4 marks nullness with ? and !; Java has neither. */
const dropNullness = (type) => type.replace(/([\w>\]])[?!]/g, '$1');

function parseParams(text) {
  return splitTop(text).map((param) => {
    const p = dropNullness(param.trim());
    const space = p.lastIndexOf(' ');
    if (space > 0) {
      const head = p.slice(0, space);
      const tail = p.slice(space + 1);
      const balanced = (head.match(/</g) ?? []).length === (head.match(/>/g) ?? []).length;
      if (balanced && /^[A-Za-z_$][\w$]*$/.test(tail) && !/[?]$|extends$|super$/.test(head)) {
        return head.trim();
      }
    }
    return p;
  });
}

function takeModifiers(text) {
  const mods = [];
  let rest = text;
  for (;;) {
    const m = /^(\w+)\s+/.exec(rest);
    if (!m || !MODIFIERS.has(m[1])) break;
    mods.push(m[1]);
    rest = rest.slice(m[0].length);
  }
  return { mods, rest };
}

function takeTypeParams(text) {
  if (!text.startsWith('<')) return { typeParams: '', rest: text };
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>' && --depth === 0) {
      return { typeParams: text.slice(0, i + 1), rest: text.slice(i + 1).trim() };
    }
  }
  throw new Error(`unbalanced type parameters: ${text}`);
}

/**
 * Parses one member line of API signature text into a member record, or
 * returns null for lines that carry nothing Java needs (Kotlin properties).
 */
export function parseMemberLine(line, where) {
  const kindMatch = /^\s*(ctor|method|field|enum_constant|property)\s+(.*?);\s*(\/\/.*)?$/.exec(
    line,
  );
  if (!kindMatch) throw new Error(`${where}: not a member line: ${line}`);
  const kind = kindMatch[1];
  if (kind === 'property') return null;
  const { text, deprecated } = stripAnnotations(kindMatch[2]);
  const { mods, rest: afterMods } = takeModifiers(text + ' ');
  const body = afterMods.trim();
  if (kind === 'field' || kind === 'enum_constant') {
    const eq = body.indexOf(' = ');
    const decl = eq >= 0 ? body.slice(0, eq) : body;
    const value = eq >= 0 ? body.slice(eq + 3) : null;
    const space = decl.lastIndexOf(' ');
    return {
      kind,
      mods,
      deprecated,
      type: dropNullness(decl.slice(0, space)),
      name: decl.slice(space + 1),
      value,
      line: line.trim(),
    };
  }
  const { typeParams, rest } = takeTypeParams(body);
  const open = rest.indexOf('(');
  const close = rest.lastIndexOf(')');
  const head = rest.slice(0, open).trim();
  const params = parseParams(rest.slice(open + 1, close));
  const tail = rest.slice(close + 1).trim();
  const throwsMatch = /^throws\s+(.*?)(\s+default\s+.*)?$/.exec(tail);
  const defaultMatch = /(?:^|\s)default\s+(.*)$/.exec(tail);
  const throwsList = throwsMatch ? splitTop(throwsMatch[1]) : [];
  if (kind === 'ctor') {
    return {
      kind,
      mods,
      deprecated,
      typeParams,
      name: head.split('.').pop(),
      params,
      throwsList,
      line: line.trim(),
    };
  }
  const space = head.lastIndexOf(' ');
  return {
    kind,
    mods,
    deprecated,
    typeParams,
    returnType: dropNullness(head.slice(0, space)),
    name: head.slice(space + 1),
    params,
    throwsList,
    defaultValue: defaultMatch ? defaultMatch[1] : null,
    line: line.trim(),
  };
}

function parseHeader(line, pkg, where) {
  const { text, deprecated } = stripAnnotations(line.trim().replace(/\{$/, '').trim());
  const m = /^((?:\w+\s+)*?)(class|interface|enum|@interface)\s+([\w.]+)(.*)$/.exec(text);
  if (!m) throw new Error(`${where}: not a class header: ${line}`);
  const mods = m[1].trim().split(/\s+/).filter(Boolean);
  const { typeParams, rest } = takeTypeParams(m[4].trim());
  let superclass = null;
  let interfaces = [];
  const ext = /^extends\s+(.*?)(?:\s+implements\s+(.*))?$/.exec(rest);
  const impl = /^implements\s+(.*)$/.exec(rest);
  const listOf = (s) =>
    s
      ? s
          .trim()
          .split(/\s+(?![^<]*>)/)
          .map(dropNullness)
      : [];
  if (m[2] === 'interface') {
    interfaces = ext ? listOf(ext[1]) : [];
  } else if (ext) {
    superclass = dropNullness(ext[1].trim());
    interfaces = listOf(ext[2]);
  } else if (impl) {
    interfaces = listOf(impl[1]);
  }
  if (superclass === 'java.lang.Object') superclass = null;
  return { pkg, name: m[3], kind: m[2], mods, deprecated, typeParams, superclass, interfaces };
}

/**
 * API signature text to class records. `source` names where the lines come
 * from; it is kept on every class for the stub's header comment.
 */
export function parseApiText(text, source) {
  const classes = [];
  let pkg = null;
  let current = null;
  text.split('\n').forEach((raw, index) => {
    const where = `${source}:${index + 1}`;
    const line = raw.replace(/\s+$/, '');
    if (line.trim() === '' || line.trim().startsWith('//') || line.trim().startsWith('#')) return;
    const pm = /^package\s+([\w.]+)\s*\{$/.exec(line.trim());
    if (pm) {
      pkg = pm[1];
      return;
    }
    if (line.trim() === '}') {
      if (current) current = null;
      else pkg = null;
      return;
    }
    if (/^\s*(ctor|method|field|enum_constant|property)\s/.test(line)) {
      if (!current) throw new Error(`${where}: member outside a class`);
      const member = parseMemberLine(line, where);
      if (member) current.members.push({ ...member, where });
      return;
    }
    if (!pkg) throw new Error(`${where}: class outside a package`);
    current = { ...parseHeader(line, pkg, where), members: [], source, where };
    classes.push(current);
  });
  return classes;
}

// ---- react-android's JVM signature dump ----

function descriptorTypes(desc) {
  const types = [];
  for (let i = 0; i < desc.length;) {
    let dims = 0;
    while (desc[i] === '[') {
      dims++;
      i++;
    }
    let type;
    const c = desc[i];
    if (c === 'L') {
      const end = desc.indexOf(';', i);
      type = desc
        .slice(i + 1, end)
        .replace(/\//g, '.')
        .replace(/\$/g, '.');
      i = end + 1;
    } else {
      type = {
        Z: 'boolean',
        B: 'byte',
        C: 'char',
        S: 'short',
        I: 'int',
        J: 'long',
        F: 'float',
        D: 'double',
        V: 'void',
      }[c];
      i++;
    }
    types.push(type + '[]'.repeat(dims));
  }
  return types;
}

const binaryToSource = (name) => name.replace(/\//g, '.').replace(/\$/g, '.');

/** ReactAndroid.api to class records (same shape as parseApiText's). */
export function parseJvmDump(text, source) {
  const classes = [];
  let current = null;
  text.split('\n').forEach((raw, index) => {
    const where = `${source}:${index + 1}`;
    const line = raw.trim();
    if (line === '') return;
    if (line === '}') {
      current = null;
      return;
    }
    if (!raw.startsWith('\t')) {
      const m = /^(.*?)class ([\w/$]+)(?: : (.*))? \{$/.exec(line);
      if (!m) throw new Error(`${where}: not a class line: ${line}`);
      const words = m[1].trim().split(/\s+/);
      const binary = m[2];
      const slash = binary.lastIndexOf('/');
      current = {
        binary,
        pkg: binary.slice(0, slash).replace(/\//g, '.'),
        name: binary.slice(slash + 1).replace(/\$/g, '.'),
        kind: words.includes('annotation')
          ? '@interface'
          : words.includes('interface')
            ? 'interface'
            : 'class',
        mods: words.filter((w) => ['public', 'protected', 'abstract', 'final'].includes(w)),
        deprecated: false,
        typeParams: '',
        supertypes: (m[3] ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map(binaryToSource),
        members: [],
        source,
        where,
        synthetic: words.includes('synthetic') || /\$\$|\$\d/.test(binary),
      };
      classes.push(current);
      return;
    }
    if (!current) return;
    const fm = /^(.*?)field (\S+) (\S+)$/.exec(line);
    if (fm) {
      const words = fm[1].trim().split(/\s+/);
      if (words.includes('synthetic')) return;
      current.members.push({
        kind: 'field',
        mods: words.filter((w) => MODIFIERS.has(w)),
        deprecated: false,
        type: descriptorTypes(fm[3])[0],
        name: fm[2],
        value: null,
        line,
        where,
      });
      return;
    }
    const mm = /^(.*?)fun (\S+) \((.*?)\)(\S+)$/.exec(line);
    if (!mm) throw new Error(`${where}: not a member line: ${line}`);
    const words = mm[1].trim().split(/\s+/);
    if (words.includes('synthetic') || words.includes('bridge') || mm[2].includes('$')) return;
    const params = descriptorTypes(mm[3]);
    const mods = words.filter((w) => MODIFIERS.has(w));
    if (mm[2] === '<init>') {
      current.members.push({
        kind: 'ctor',
        mods,
        deprecated: false,
        typeParams: '',
        name: current.name.split('.').pop(),
        params,
        throwsList: [],
        line,
        where,
      });
    } else if (mm[2] !== '<clinit>') {
      current.members.push({
        kind: 'method',
        mods,
        deprecated: false,
        typeParams: '',
        returnType: descriptorTypes(mm[4])[0],
        name: mm[2],
        params,
        throwsList: [],
        defaultValue: null,
        line,
        where,
      });
    }
  });
  return classes;
}

// ---- Java ----

const PRIMITIVE_DEFAULT = {
  boolean: 'false',
  byte: '(byte) 0',
  char: "'\\0'",
  short: '(short) 0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};
const CALL_FOR = {
  boolean: 'z',
  byte: 'b',
  char: 'c',
  short: 's',
  int: 'i',
  long: 'j',
  float: 'f',
  double: 'd',
  void: 'v',
};

/** The names a Java type text refers to (generic arguments included). */
export function typeNames(type) {
  return (type.match(/[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*/g) ?? []).filter(
    (n) => !['extends', 'super'].includes(n),
  );
}

function annotationDefault(type) {
  if (type.endsWith('[]')) return '{}';
  if (type in PRIMITIVE_DEFAULT) return PRIMITIVE_DEFAULT[type];
  if (type === 'String' || type === 'java.lang.String') return '""';
  return null;
}

/**
 * Writes one Java file per top-level class of `classes` into dir. Classes
 * are records from parseApiText/parseJvmDump with fully qualified names
 * resolved; `known(name)` tells whether a referenced type can be used.
 */
export function writeStubs(classes, dir, known, { concrete = false } = {}) {
  const byName = new Map(classes.map((c) => [`${c.pkg}.${c.name}`, c]));
  const dropped = [];
  const memberOk = (c, m) => {
    const types = [];
    if (m.type) types.push(m.type);
    if (m.returnType) types.push(m.returnType);
    for (const p of m.params ?? []) types.push(p);
    for (const t of m.throwsList ?? []) types.push(t);
    const local = new Set(typeParamNames(c.typeParams).concat(typeParamNames(m.typeParams ?? '')));
    for (const t of types) {
      for (const n of typeNames(t)) {
        if (local.has(n) || PRIMITIVE_DEFAULT[n] || n === 'void') continue;
        if (!known(n, c)) {
          dropped.push(`${c.pkg}.${c.name}: ${m.line} (no ${n})`);
          return false;
        }
      }
    }
    return true;
  };

  const children = new Map();
  const tops = [];
  for (const c of classes) {
    const dot = c.name.lastIndexOf('.');
    if (dot < 0) tops.push(c);
    else {
      const outer = `${c.pkg}.${c.name.slice(0, dot)}`;
      if (!byName.has(outer)) throw new Error(`${c.where}: ${c.name} without its outer class`);
      if (!children.has(outer)) children.set(outer, []);
      children.get(outer).push(c);
    }
  }

  const emit = (c, indent, nested) => {
    const full = `${c.pkg}.${c.name}`;
    const simple = c.name.split('.').pop();
    const out = [];
    // The runtime variant has no abstract classes, so the table can make any
    // platform object and answer its calls through NativeStub.
    const mods = c.mods.filter(
      (m) => (m !== 'static' || nested) && !(concrete && m === 'abstract' && c.kind === 'class'),
    );
    if (nested && !mods.includes('static') && c.kind === 'class') mods.push('static');
    const isInterface = c.kind === 'interface' || c.kind === '@interface';
    const kindWord = c.kind;
    let header = `${indent}${c.deprecated ? '@Deprecated ' : ''}${mods.filter((m) => !(isInterface && m === 'abstract')).join(' ')} ${kindWord} ${simple}${c.typeParams}`;
    const superclass = c.superclass && known(typeNames(c.superclass)[0], c) ? c.superclass : null;
    const interfaces = c.interfaces.filter((i) => known(typeNames(i)[0], c));
    if (c.kind === 'class' && superclass) header += ` extends ${superclass}`;
    if (interfaces.length > 0)
      header += ` ${isInterface ? 'extends' : 'implements'} ${interfaces.join(', ')}`;
    out.push(`${header} {`);
    const inner = indent + '  ';
    const superIsStub = superclass && byName.has(typeNames(superclass)[0]);
    const members = c.members.filter((m) => memberOk(c, m));
    if (c.kind === 'enum') {
      const constants = members.filter((m) => m.kind === 'enum_constant').map((m) => m.name);
      out.push(`${inner}${constants.join(', ')};`);
    }
    if (c.kind === 'class') {
      out.push(`${inner}/** Not API: lets stub subclasses call a constructor. */`);
      out.push(
        `${inner}${concrete ? 'public' : 'protected'} ${simple}(${STUB_PACKAGE}.Marker marker) { ${superIsStub ? 'super(marker);' : 'super();'} }`,
      );
    }
    const declared = new Set();
    for (const m of members) {
      if (m.kind === 'enum_constant') continue;
      const dep = m.deprecated ? '@Deprecated ' : '';
      if (m.kind === 'field') {
        const fieldMods = isInterface
          ? m.mods.filter((x) => !['public', 'static', 'final'].includes(x))
          : m.mods;
        let init = '';
        if (m.value !== null) init = ` = ${m.value}`;
        else if (m.mods.includes('final') || isInterface) {
          // Not a constant in the API text, so not one here: javac must not fold it.
          const call = CALL_FOR[m.type];
          const key = JSON.stringify(`${full}#${m.name}`);
          init = call
            ? ` = ${STUB_PACKAGE}.NativeStub.${call}(null, ${key}, new Object[0])`
            : ' = null';
        }
        out.push(`${inner}${dep}${fieldMods.join(' ')} ${m.type} ${m.name}${init};`);
        continue;
      }
      const args = m.params.map((p, i) => `${p} a${i}`).join(', ');
      const argList = m.params.length
        ? `new Object[] {${m.params.map((_, i) => `a${i}`).join(', ')}}`
        : 'new Object[0]';
      const throwsText = m.throwsList.length ? ` throws ${m.throwsList.join(', ')}` : '';
      const key = JSON.stringify(`${full}#${m.kind === 'ctor' ? '<init>' : m.name}`);
      if (m.kind === 'ctor') {
        if (c.kind === 'enum') continue;
        out.push(
          `${inner}${dep}${m.mods.join(' ')} ${simple}(${args})${throwsText} { ${superIsStub ? `super((${STUB_PACKAGE}.Marker) null);` : 'super();'} ${STUB_PACKAGE}.NativeStub.v(this, ${key}, ${argList}); }`,
        );
        continue;
      }
      declared.add(`${m.name}(${m.params.length})`);
      const isStatic = m.mods.includes('static');
      let mods2 = m.mods;
      if (isInterface) mods2 = mods2.filter((x) => x !== 'public' && !(x === 'abstract'));
      if (concrete && c.kind === 'class') mods2 = mods2.filter((x) => x !== 'abstract');
      const abstract =
        (isInterface && !m.mods.includes('default') && !isStatic) ||
        (m.mods.includes('abstract') && !(concrete && c.kind === 'class'));
      const sig = `${inner}${dep}${mods2.join(' ')} ${m.typeParams ? m.typeParams + ' ' : ''}${m.returnType} ${m.name}(${args})${throwsText}`;
      if (c.kind === '@interface') {
        const def = annotationDefault(m.returnType);
        out.push(`${sig.replace(/\babstract\s+/, '')}${def ? ` default ${def}` : ''};`);
      } else if (abstract) {
        out.push(`${sig};`);
      } else {
        const self = isStatic ? 'null' : 'this';
        const call = CALL_FOR[m.returnType];
        const invoke = `${STUB_PACKAGE}.NativeStub.${call ?? 'o'}(${self}, ${key}, ${argList})`;
        if (m.returnType === 'void') out.push(`${sig} { ${invoke}; }`);
        else if (call) out.push(`${sig} { return ${invoke}; }`);
        else
          out.push(
            `${inner}@SuppressWarnings("unchecked")\n${sig} { return (${m.returnType}) ${invoke}; }`,
          );
      }
    }
    if (concrete && c.kind === 'class') {
      // A concrete class must have a body for what its interfaces leave abstract.
      const has = new Set();
      for (let k = c; k; k = k.superclass && byName.get(typeNames(k.superclass)[0])) {
        for (const m of k.members)
          if (m.kind === 'method') has.add(`${m.name}(${m.params.length})`);
      }
      const seen = new Set();
      const visit = (name) => {
        const i = byName.get(typeNames(name)[0]);
        if (!i || seen.has(i) || i.typeParams) return;
        seen.add(i);
        for (const m of i.members) {
          const sig = `${m.name}(${(m.params ?? []).length})`;
          if (
            m.kind !== 'method' ||
            m.mods.includes('default') ||
            m.mods.includes('static') ||
            has.has(sig) ||
            !memberOk(i, m)
          )
            continue;
          has.add(sig);
          const args = m.params.map((p, k) => `${p} a${k}`).join(', ');
          const call = CALL_FOR[m.returnType];
          const invoke = `${STUB_PACKAGE}.NativeStub.${call ?? 'o'}(this, ${JSON.stringify(`${full}#${m.name}`)}, new Object[] {${m.params.map((_, k) => `a${k}`).join(', ')}})`;
          const body =
            m.returnType === 'void'
              ? `{ ${invoke}; }`
              : call
                ? `{ return ${invoke}; }`
                : `{ return (${m.returnType}) ${invoke}; }`;
          out.push(
            `${inner}public ${m.typeParams ? m.typeParams + ' ' : ''}${m.returnType} ${m.name}(${args}) ${body}`,
          );
        }
        for (const j of i.interfaces) visit(j);
      };
      for (let k = c; k; k = k.superclass && byName.get(typeNames(k.superclass)[0]))
        for (const j of k.interfaces) visit(j);
    }
    for (const child of children.get(full) ?? []) out.push(...emit(child, inner, true));
    out.push(`${indent}}`);
    return out;
  };

  for (const c of tops) {
    const file = join(dir, ...c.pkg.split('.'), `${c.name}.java`);
    mkdirSync(dirname(file), { recursive: true });
    const text = [
      `// Generated from ${c.source}; do not edit.`,
      `package ${c.pkg};`,
      '',
      ...emit(c, '', false),
      '',
    ].join('\n');
    writeFileSync(file, text);
  }
  return { dropped };
}

export function typeParamNames(typeParams) {
  if (!typeParams) return [];
  return splitTop(typeParams.slice(1, -1)).map((p) => p.split(/\s+/)[0]);
}
