export interface HtmlPrintHandlers {
  onLoadingStart(): void;
  onLoadingEnd(): void;
  /** The print dialog was asked to open. */
  onDialogOpened(): void;
  onError(error: unknown): void;
}

/** Hands an HTML page to the browser's print dialog. */
export interface HtmlPrintDialog {
  print(page: string, handlers: HtmlPrintHandlers): void;
}

/** Prints through a hidden frame, so the client's own page is left as it is. */
export const iframePrintDialog: HtmlPrintDialog = {
  print(page, handlers) {
    try {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
      frame.addEventListener('load', () => {
        try {
          handlers.onLoadingEnd();
          const view = frame.contentWindow;
          if (!view) throw new Error('print frame has no window');
          view.addEventListener('afterprint', () => frame.remove());
          view.focus();
          view.print();
          handlers.onDialogOpened();
        } catch (error) {
          frame.remove();
          handlers.onError(error);
        }
      });
      handlers.onLoadingStart();
      frame.srcdoc = page;
      document.body.appendChild(frame);
    } catch (error) {
      handlers.onError(error);
    }
  },
};
