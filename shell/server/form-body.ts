// URL-encoded bodies with nested keys: "a[b]=1&a[c]=2&list[]=x" reads as
// {"a": {"b": "1", "c": "2"}, "list": ["x"]}.

type FormValue = string | FormValue[] | { [key: string]: FormValue };

const MAX_DEPTH = 5;
// Such names would reach the objects' prototypes.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** "a[b][]" gives ["a", "b", ""]; brackets past the depth limit stay part of the last name. */
function keyPath(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const path = [key.slice(0, open)];
  const pattern = /\[([^[\]]*)\]/y;
  pattern.lastIndex = open;
  let match: RegExpExecArray | null;
  while (path.length <= MAX_DEPTH && (match = pattern.exec(key)) !== null) path.push(match[1]);
  if (pattern.lastIndex > 0 && pattern.lastIndex < key.length) {
    path[path.length - 1] += key.slice(pattern.lastIndex);
  }
  return path;
}

function place(target: Record<string, FormValue> | FormValue[], path: string[], value: string): void {
  const [head, ...rest] = path;
  if (UNSAFE_KEYS.has(head)) return;
  if (Array.isArray(target)) {
    if (rest.length === 0) target.push(value);
    else {
      const child: Record<string, FormValue> = {};
      target.push(child);
      place(child, rest, value);
    }
    return;
  }
  if (rest.length === 0) {
    const present = target[head];
    if (Array.isArray(present)) present.push(value);
    else target[head] = present === undefined ? value : [present, value];
    return;
  }
  let child = target[head];
  if (child === undefined) {
    child = rest[0] === '' ? [] : {};
    target[head] = child;
  }
  // A plain value already under this name keeps it.
  if (typeof child === 'string') return;
  place(child, rest, value);
}

export function parseNestedForm(body: string): Record<string, FormValue> {
  const result: Record<string, FormValue> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    if (key !== '') place(result, keyPath(key), value);
  }
  return result;
}
