/**
 * Builds the text of an alert as a list of segments, in the order of the calls. Both adding
 * methods push one segment and return the message, so calls can be chained; the presence of
 * `config` is what tells a clickable segment from plain text.
 */
export interface AlertSegmentConfig {
  action: () => unknown;
  styleClass?: string[] | string;
  title?: string;
}

export interface AlertSegment {
  text: string;
  config?: AlertSegmentConfig;
}

/**
 * Shared by reference: segments added without a style hold this same array, so changing it
 * restyles them together.
 */
export const DEFAULT_ACTION_STYLE = [
  'cursor-pointer',
  'text-primary',
  'text-decoration-underline',
  'font-weight-bold',
];

/** An alert's text as ordered segments; a segment with an action is clickable. */
export class AlertMessage {
  readonly message: AlertSegment[] = [];

  static create(): AlertMessage {
    return new AlertMessage();
  }

  addText(text: string): this {
    this.message.push({ text });
    return this;
  }

  addAction(
    text: string,
    action: () => unknown,
    styleClass: string[] | string = DEFAULT_ACTION_STYLE,
    title?: string,
  ): this {
    const config: AlertSegmentConfig = { action, styleClass };
    if (title !== undefined) config.title = title;
    this.message.push({ text, config });
    return this;
  }
}
