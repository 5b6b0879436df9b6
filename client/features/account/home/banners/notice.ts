/*
 * Models a notice and its strip form, Banner, which fills in the channel, the dates and a single
 * action from a plain field object. The level is the key to both the default colour and the
 * display time, through one lookup table. Explicit background colours take precedence over the
 * level's colour. Identity, texts, level and actions are fixed at construction, while looks, owner
 * and read state change through setters.
 */
import { DateTime, Duration } from 'luxon';

/** How important a notice is; its colour and how long the strip shows it follow. */
export enum NoticeLevel {
  // The key is spelled so on purpose: stored notices use it.
  CRITITC = 1000,
  HIGH = 500,
  MEDIUM = 50,
  LOW = 10,
  IDLE = 5,
}

/**
 * Matched by exact value, not by range: a level of 60 does not fall back to MEDIUM but gets the
 * unknown defaults, 5 seconds and grey.
 */
const LEVEL_LOOK: ReadonlyMap<number, { color: string; seconds: number }> = new Map([
  [NoticeLevel.CRITITC, { color: 'error', seconds: 20 }],
  [NoticeLevel.HIGH, { color: 'error', seconds: 15 }],
  [NoticeLevel.MEDIUM, { color: 'primary', seconds: 10 }],
  [NoticeLevel.LOW, { color: 'primary-darken-1', seconds: 8 }],
  [NoticeLevel.IDLE, { color: 'grey-darken-1', seconds: 5 }],
]);
const UNKNOWN_LEVEL_SECONDS = 5;

export enum NoticeSubject {
  ACCOUNT_NOTICES = 'ACCOUNT_NOTICES',
  APP_UPDATES = 'APP_UPDATES',
  BRANCH_SELECTED = 'BRANCH_SELECTED',
  CREDIT_STATUS = 'CREDIT_STATUS',
  FINANCIAL_EDUCATION = 'FINANCIAL_EDUCATION',
  FINANCIAL_TIPS = 'FINANCIAL_TIPS',
  INSTITUTIONAL_ANNOUNCEMENTS = 'INSTITUTIONAL_ANNOUNCEMENTS',
  MERCHANT_SELECTED = 'MERCHANT_SELECTED',
  PROMOTIONS = 'PROMOTIONS',
  SECURITY_UPDATES = 'SECURITY_UPDATES',
  SERVICE_STATUS = 'SERVICE_STATUS',
  USER_SELECTED = 'USER_SELECTED',
}

export enum NoticeChannel {
  ACCOUNT_STATUS = 'STATUS_MESSAGE',
  BANNER = 'BANNER',
}

/**
 * The string member absorbs the two literals, so the compiler accepts any text here; the literals
 * only document the known kinds.
 */
export type OverlayBodyType = 'image' | 'text' | string;

/**
 * Checking type narrows params to the matching shape, so read params only after that check.
 */
export type NoticeAction =
  | { label?: string; type: 'internal'; params: { routeName: string; params?: Record<string, string> } }
  | { label?: string; type: 'external'; params: { url: string } }
  | { label?: string; type: 'overlay'; params: { title: string; body: string; renderAs: OverlayBodyType } };

/**
 * Level may be a plain number, which is why the lookups below need fallbacks for values outside
 * NoticeLevel.
 */
export class Notice {
  badge: string | null = null;
  bgColor: string[] = [];
  icon: string | null = null;
  image: string | null = null;
  owner: { kind: string; id: string } | null = null;
  readed = false;
  readedAt: string | null = null;

  constructor(
    readonly id: string,
    readonly subject: NoticeSubject,
    readonly level: NoticeLevel | number,
    readonly channel: NoticeChannel,
    readonly title: string,
    readonly body: string | null,
    readonly created: string,
    readonly expires: string,
    readonly actions: NoticeAction[],
  ) {}

  getActions(): NoticeAction[] {
    return this.actions;
  }
  getBadge(): string | null {
    return this.badge;
  }
  /**
   * Hands out the stored array itself, so changing the result changes the notice.
   */
  getBgColorList(): string[] {
    return this.bgColor;
  }
  getIcon(): string | null {
    return this.icon;
  }
  getImage(): string | null {
    return this.image;
  }
  getOwner() {
    return this.owner;
  }
  getReadedAt(): string | null {
    return this.readedAt;
  }
  isReaded(): boolean {
    return this.readed;
  }
  setBadge(badge: string | null): void {
    this.badge = badge;
  }
  /**
   * Replaces the whole list. Called with no colours it empties it, and getBgColor goes back to the
   * level's colour.
   */
  setBgColor(...colors: string[]): void {
    this.bgColor = colors;
  }
  setIcon(icon: string | null): void {
    this.icon = icon;
  }
  setImage(image: string | null): void {
    this.image = image;
  }
  setOwner(kind: string, id: string): void {
    this.owner = { kind, id };
  }
  /**
   * Flag and time are set together: a time marks the notice as read, while null or no argument
   * clears both.
   */
  setReaded(at?: string | null): void {
    this.readed = Boolean(at);
    this.readedAt = at ?? null;
  }

  /**
   * The first action counts as the default; undefined when the list is empty.
   */
  getDefaultAction(): NoticeAction | undefined {
    return this.actions[0];
  }

  /**
   * BannerCarousel turns this into its timer: MEDIUM gives 10 seconds, so 10000 ms.
   */
  getDurationByLevel(): Duration {
    return Duration.fromObject({ seconds: LEVEL_LOOK.get(this.level)?.seconds ?? UNKNOWN_LEVEL_SECONDS });
  }

  getColorByLevel(): string {
    return LEVEL_LOOK.get(this.level)?.color ?? 'grey';
  }

  /** Several colours: a different pick on each call; the strip keeps the first it draws. */
  getBgColor(): string {
    if (this.bgColor.length === 0) return this.getColorByLevel();
    if (this.bgColor.length === 1) return this.bgColor[0]!;
    // Math.random stays below 1, so the index stays below the length: with three colours, 0.99
    // gives 2.97 and so index 2.
    return this.bgColor[Math.floor(Math.random() * this.bgColor.length)]!;
  }
}

export interface BannerFields {
  id: string;
  title: string;
  body: string | null;
  level: NoticeLevel;
  subject: NoticeSubject;
  badge: string | null;
  bgColor: string[];
  action: NoticeAction;
  created?: string;
  expires?: string;
}

export class Banner extends Notice {
  constructor(fields: BannerFields) {
    // Read once so that both default dates start from the same instant and the default expiry is
    // one year after the default creation.
    const now = DateTime.now();
    super(
      fields.id,
      fields.subject,
      fields.level,
      NoticeChannel.BANNER,
      fields.title,
      fields.body,
      fields.created ?? now.toISO()!,
      fields.expires ?? now.plus({ years: 1 }).toISO()!,
      [fields.action],
    );
    this.setBadge(fields.badge);
    // Spreading copies the colours, so later changes to the caller's array do not reach the
    // banner.
    this.setBgColor(...fields.bgColor);
  }
}
