import { describe, expect, it } from 'vitest';
import {
  allocEndTaskEventSuccessMsg,
  allocEventErrorMsg,
  allocResponseMsg,
  allocTaskEventErrorMsg,
} from './frames';

describe('outgoing frames', () => {
  it.each([
    [null, {}],
    ['text', {}],
    [
      { a: 1, nested: { b: 2 } },
      { a: 1, nested: { b: 2 } },
    ],
  ])('a response carries a shallow copy of the result %j', (result, params) => {
    expect(allocResponseMsg('ping', null, 'req-1', result)).toEqual({
      type: 'tess.response',
      event: 'ping',
      instanceId: '00',
      correlationId: 'req-1',
      params,
    });
  });

  it('codes an error built without a code "-1", a task error "404"', () => {
    expect(allocEventErrorMsg(undefined, 'x').params).toEqual({ code: '-1', text: 'x' });
    expect(allocTaskEventErrorMsg('dt-1', 'Error desconocido')).toEqual({
      type: 'tess.task-event',
      event: 'tess.error',
      correlationId: 'dt-1',
      params: { code: '404', text: 'Error desconocido' },
    });
  });

  it('ends a task without an instance id field', () => {
    expect(allocEndTaskEventSuccessMsg('dt-2', { count: 1, total: 1 })).toEqual({
      type: 'tess.task-event',
      event: 'tess.success',
      correlationId: 'dt-2',
      params: { count: 1, total: 1 },
    });
  });
});
