// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iframePrintDialog } from './html-print-dialog';

afterEach(() => {
  // Takes the createElement spy off the shared document before the next test sets its own.
  vi.restoreAllMocks();
});

describe('the browser print dialog', () => {
  it('loads the page in a hidden frame, prints it and reports the steps in order', async () => {
    const steps: string[] = [];
    const print = vi.fn(() => steps.push('print'));
    const created = vi.spyOn(document, 'createElement');
    iframePrintDialog.print('<!DOCTYPE html><html><body><p>Hola</p></body></html>', {
      onLoadingStart: () => steps.push('start'),
      onLoadingEnd: () => steps.push('end'),
      onDialogOpened: () => steps.push('opened'),
      onError: (error) => steps.push(`error:${String(error)}`),
    });
    // The dialog hands back no frame, so the test finds it among the elements that createElement
    // returned.
    const frame = created.mock.results.filter((r) => r.value instanceof HTMLIFrameElement).at(-1)!
      .value as HTMLIFrameElement;
    // The frame has a window once print has put it in the document. The stub must be in place
    // before the load event, whose handler calls print.
    frame.contentWindow!.print = print;
    frame.dispatchEvent(new Event('load'));
    expect(steps).toEqual(['start', 'end', 'print', 'opened']);
    expect(frame.getAttribute('srcdoc')).toContain('<p>Hola</p>');
    expect(document.body.contains(frame)).toBe(true);
    // The frame outlives the call to print and goes when its window reports the end of printing.
    frame.contentWindow!.dispatchEvent(new Event('afterprint'));
    expect(document.body.contains(frame)).toBe(false);
  });

  it('reports a frame that cannot print', () => {
    const onError = vi.fn();
    const created = vi.spyOn(document, 'createElement');
    iframePrintDialog.print('<p>x</p>', {
      onLoadingStart: vi.fn(),
      onLoadingEnd: vi.fn(),
      onDialogOpened: vi.fn(),
      onError,
    });
    const frame = created.mock.results.filter((r) => r.value instanceof HTMLIFrameElement).at(-1)!
      .value as HTMLIFrameElement;
    frame.contentWindow!.print = () => {
      throw new Error('blocked');
    };
    // The load handler catches the throw, removes the frame and then calls onError.
    frame.dispatchEvent(new Event('load'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(document.body.contains(frame)).toBe(false);
  });
});
