/** Which services a view shows: all required tags, none of the forbidden ones. */
export class TagCondition {
  readonly requiredTags: ReadonlySet<string>;
  readonly forbiddenTags: ReadonlySet<string>;

  constructor(
    readonly name: string,
    requiredTags: Iterable<string>,
    forbiddenTags: Iterable<string> = [],
  ) {
    this.requiredTags = new Set(requiredTags);
    this.forbiddenTags = new Set(forbiddenTags);
  }

  testTags(tags: ReadonlySet<string>): boolean {
    if (tags.size === 0) return false;
    for (const tag of this.forbiddenTags) if (tags.has(tag)) return false;
    if (tags.size < this.requiredTags.size) return false;
    for (const tag of this.requiredTags) if (!tags.has(tag)) return false;
    return true;
  }
}

export interface TagConditionTester {
  testTagCondition(condition: TagCondition): Promise<boolean>;
}

/** Whether a screen renders an entry: the provider's answer for one condition. */
export class RenderValue {
  constructor(
    readonly provider: TagConditionTester,
    readonly condition: TagCondition,
  ) {}

  isEnabled(): Promise<boolean> {
    return this.provider.testTagCondition(this.condition);
  }
}

export const POS_TAG_CONDITIONS: Readonly<Record<string, TagCondition>> = {
  POS: new TagCondition('POS', ['svc-use-pos']),
  QR: new TagCondition('QR', ['svc-use-pos', 'svc-kind-qr']),
};
