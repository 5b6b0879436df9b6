/*
 * Pins down how `FormModel` reads a form tree: which defaults it adds, which unnamed attributes
 * survive, what it converts and what it rejects. Each case builds raw input with the `text` and
 * `form` helpers, parses it and inspects the resulting children. Failures are checked through
 * `safeParse`.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from './form-model';

const text = (name: string, attr: Record<string, unknown> = {}) => ({ typeId: 'text', name, attr });
/**
 * `children` is `unknown[]` so that malformed nodes can be passed without a type error.
 */
const form = (children: unknown[], attr: Record<string, unknown> = {}) => ({
  typeId: 'form',
  name: 'pay',
  attr,
  children,
});

describe('form tree', () => {
  it('fills text attributes with their defaults and keeps unnamed ones', () => {
    // `widget` is the one attribute supplied, so the rest of the expected object comes from
    // defaults. Text nodes start with `editable: false`, unlike groups and the root.
    const read = FormModel.parse(form([text('nis', { widget: 'barcode' })]));
    expect(read.children[0]).toEqual({
      typeId: 'text',
      name: 'nis',
      attr: {
        editable: false,
        label: null,
        valueType: 'text',
        value: null,
        displayValue: null,
        userInfo: false,
        mayShowInConfirm: false,
        hidden: false,
        hint: null,
        required: true,
        _isMoney: false,
        widget: 'barcode',
      },
    });
  });

  it('drops unnamed attributes of the root and of groups', () => {
    const read = FormModel.parse(
      form([{ typeId: 'group', name: 'g', attr: { colour: 'red' }, children: [] }], { colour: 'blue' }),
    );
    // `colour` is gone and only the default remains; an exact comparison is needed to prove the
    // drop.
    expect(read.attr).toEqual({ editable: true });
    expect(read.children[0]).toEqual({
      typeId: 'group',
      name: 'g',
      attr: { editable: true, hidden: false, required: true },
      children: [],
    });
  });

  it('reads groups nested to any depth', () => {
    // The amount field sits two groups below the root, and its length is given as the text '10' to
    // show that conversion still happens at that depth.
    const deep = { typeId: 'group', name: 'c', attr: {}, children: [text('amount', { length: '10' })] };
    const middle = { typeId: 'group', name: 'b', attr: {}, children: [deep] };
    const read = FormModel.parse(form([middle]));
    // The cast merely tells the compiler about the nested shape; it checks nothing at run time.
    const inner = (read.children[0] as { children: { children: { attr: { length: number } }[] }[] })
      .children[0];
    expect(inner.children[0].attr.length).toBe(10);
  });

  it('reads option nodes in either shape, with rich option defaults', () => {
    const read = FormModel.parse(
      form([
        { typeId: 'option', name: 'a', attr: { options: { x: 'Equis' } } },
        { typeId: 'option', name: 'b', attr: { richOptions: { y: { title: 'Cuota', amount: 150000 } } } },
      ]),
    );
    expect(read.children[0]).toMatchObject({ attr: { editable: true, options: { x: 'Equis' } } });
    // The numeric amount 150000 comes back as the text '150000', and the currency left out of the
    // input is filled in as PYG.
    expect(read.children[1]).toMatchObject({
      attr: { richOptions: { y: { title: 'Cuota', amount: '150000', currency: 'PYG' } } },
    });
  });

  it.each([
    ['an option node without options', form([{ typeId: 'option', name: 'a', attr: {} }])],
    ['an unknown node kind', form([{ typeId: 'slider', name: 'a', attr: {} }])],
    [
      'an unknown kind deep inside',
      form([{ typeId: 'group', name: 'g', attr: {}, children: [{ typeId: 'x', name: 'y', attr: {} }] }]),
    ],
    ['a root of another kind', { ...form([]), typeId: 'group' }],
    ['a text value that is a number', form([text('a', { value: 5 })])],
  ])('fails for %s', (_name, input) => {
    // `safeParse` reports a failure as a result instead of throwing, so the bad node deep inside a
    // group shows that one invalid child fails the whole tree.
    expect(FormModel.safeParse(input).success).toBe(false);
  });
});
