/*
 * Checks the plain form that descriptors take in the bind reply, where groups and their entries
 * must keep insertion order, and the text form of a capability.
 */
import { describe, expect, it } from 'vitest';
import { Capability, ServiceDescriptor, TessorDescriptor } from './descriptor';

describe('descriptors', () => {
  it('leaves capabilities out of the API form of a descriptor without groups', () => {
    expect(new TessorDescriptor().asApiModel()).toEqual({ name: 'tessor', version: '1.0.0' });
  });

  it('lists groups and capabilities in insertion order', () => {
    const tessor = new TessorDescriptor();
    tessor.setServiceCapabilities('b', new ServiceDescriptor('one', '1.0.0'));
    tessor.setServiceCapabilities('a', new ServiceDescriptor('two', '1.0.0'));
    tessor.setServiceCapabilities('b', new ServiceDescriptor('three', '1.0.0'));
    const form = tessor.asApiModel();
    // The second "b" entry joins the existing group, so "b" keeps its first place and lists "one"
    // before "three".
    expect(Object.keys(form.capabilities ?? {})).toEqual(['b', 'a']);
    expect(form.capabilities?.b.map((c) => c.descriptor.name)).toEqual(['one', 'three']);
  });

  it('describes a capability as text', () => {
    expect(new Capability(new ServiceDescriptor('print', '1.0.0')).asString()).toBe(
      'Name: print  Version:1.0.0',
    );
  });
});
