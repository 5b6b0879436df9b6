/*
 * Pins down how a support request is turned into a form post: which form and branch its reason
 * leads to, and which parts the multipart body then holds. The target cases compare plain results,
 * while the body cases list the form's parts in order, so a changed name, a missing part or a
 * different sequence fails. Files are checked apart, by reading the part back.
 */
import { describe, expect, it } from 'vitest';
import { crmFormBody, crmTargetOf } from './crm-form';

/**
 * Files become the word "blob", so a body can be compared as a plain list of pairs.
 */
const parts = (form: FormData) =>
  [...form.entries()].map(([name, value]) => [name, value instanceof Blob ? 'blob' : value]);

describe('support form target', () => {
  // The rows cover the branch rules too: a balance load reads branchId and ignores branch, its
  // number 7 becoming the text "7", and a contact request drops the branch even when one is given.
  it.each([
    [{ reason: 'reverse-tx', branch: 'b1', txId: 'o16-1' }, 'reverse-tx', 'b1'],
    [{ reason: 'balance-load', branchId: 7, branch: 'x' }, 'balance-load', '7'],
    [{ reason: 'app-trouble', branch: 'b2' }, 'support', 'b2'],
    [{ reason: 'other-support', branch: 'b2' }, 'support', 'b2'],
    [{ reason: 'info-contact', branch: 'b2' }, 'contact', null],
    [{ reason: 'recover-pass' }, 'contact', null],
  ])('%j goes to %s', (request, name, branchId) => {
    expect(crmTargetOf(request)).toEqual({ name, branchId });
  });
});

describe('support form body', () => {
  // Zero and false count as empty along with null and empty text, so four of the eight fields are
  // gone. The source part is added last and keeps its plain name, outside the fields[...]
  // wrapping.
  it('names the support form fields in brackets and drops empty values', () => {
    const body = crmFormBody(
      {
        reason: 'app-trouble',
        branch: 'b2',
        merchant: 'm1',
        message: 'No imprime',
        visitTime: '',
        zero: 0,
        off: false,
        none: null,
      },
      'support',
    );
    expect(parts(body)).toEqual([
      ['fields[reason]', 'app-trouble'],
      ['fields[branch]', 'b2'],
      ['fields[merchant]', 'm1'],
      ['fields[message]', 'No imprime'],
      ['source[channel]', 'quiron-app'],
    ]);
  });

  it('posts plain names to the public contact form', () => {
    const body = crmFormBody(
      { reason: 'info-contact', fullName: 'Ana', phoneNumber: '0981', notes: undefined },
      'contact',
    );
    expect(parts(body)).toEqual([
      ['reason', 'info-contact'],
      ['fullName', 'Ana'],
      ['phoneNumber', '0981'],
      ['source[channel]', 'other'],
    ]);
  });

  it('writes numbers as decimal text and files as file parts', async () => {
    const file = new File(['%PDF'], 'boleta.pdf', { type: 'application/pdf' });
    const body = crmFormBody(
      { reason: 'balance-load', branchId: 'b1', amount: 150000.5, file },
      'balance-load',
    );
    expect(body.get('amount')).toBe('150000.5');
    // The part is read back as a File to show that name, type and content all survive being
    // appended.
    const sent = body.get('file') as File;
    expect(sent.name).toBe('boleta.pdf');
    expect(sent.type).toBe('application/pdf');
    expect(await sent.text()).toBe('%PDF');
    expect(body.get('source[channel]')).toBe('quiron-app');
  });
});
