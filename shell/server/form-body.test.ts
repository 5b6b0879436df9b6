/*
 * Feeds URL-encoded bodies to `parseNestedForm` and compares the nested result, including repeated
 * names, the depth limit and keys that must be dropped.
 */
import { describe, expect, it } from 'vitest';
import { parseNestedForm } from './form-body';

describe('nested URL-encoded bodies', () => {
  it.each([
    ['a=1&b=dos', { a: '1', b: 'dos' }],
    ['a[b]=1&a[c]=2', { a: { b: '1', c: '2' } }],
    ['list[]=x&list[]=y', { list: ['x', 'y'] }],
    ['rows[][id]=7', { rows: [{ id: '7' }] }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['a=1&a[b]=2', { a: '1' }],
    ['a[b][c][d][e][f][g]=1', { a: { b: { c: { d: { e: { 'f[g]': '1' } } } } } }],
    ['__proto__[x]=1&a[constructor]=2', { a: {} }],
    ['nombre=Jos%C3%A9+P%C3%A9rez', { nombre: 'José Pérez' }],
  ])('reads %s', (body, expected) => {
    const parsed = parseNestedForm(body);
    expect(parsed).toEqual(expected);
    // Checked on a new object, because a write through "__proto__[x]" would show up on every plain
    // object.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
