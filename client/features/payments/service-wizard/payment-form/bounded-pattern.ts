// A server pattern runs on the page's one thread at every keystroke, so it is tested only when
// its time is bounded. A backtracking match of a pattern without nested repetition takes at most
// about n x (the choices of each free quantifier) steps on a text of n characters; a repeated
// group that holds a free quantifier or an alternation can take exponential time, and is refused.

/** What one test of a pattern may cost, in those steps (a few tens of milliseconds). */
const STEP_BUDGET = 3e7;
/** The longest text tested against any pattern. */
export const MAX_TESTED_LENGTH = 1000;

export interface BoundedPattern {
  regex: RegExp;
  /** The longest text whose test stays within the budget. */
  maxLength: number;
}

interface Group {
  free: boolean;
  alternation: boolean;
}

interface Quantifier {
  min: number;
  max: number;
  length: number;
}

const BRACES = /^\{(\d+)(,(\d*))?\}/;

function quantifierAt(source: string, at: number): Quantifier | null {
  const char = source[at];
  if (char === '*') return { min: 0, max: Infinity, length: 1 };
  if (char === '+') return { min: 1, max: Infinity, length: 1 };
  if (char === '?') return { min: 0, max: 1, length: 1 };
  const braces = char === '{' ? BRACES.exec(source.slice(at)) : null;
  if (!braces) return null;
  const min = Number(braces[1]);
  const max = braces[2] === undefined ? min : braces[3] === '' ? Infinity : Number(braces[3]);
  return { min, max, length: braces[0].length };
}

/** Past the opening of a group: "(", "(?:", "(?=", "(?!", "(?<=", "(?<!" or "(?<name>". */
function groupBodyAt(source: string, at: number): number {
  if (source[at + 1] !== '?') return at + 1;
  if (source[at + 2] === '<' && source[at + 3] !== '=' && source[at + 3] !== '!') {
    const close = source.indexOf('>', at);
    return close < 0 ? source.length : close + 1;
  }
  return at + (source[at + 2] === '<' ? 4 : 3);
}

/** Past a character class, whose content never quantifies anything. */
function classEndAt(source: string, at: number): number {
  let index = at + 1;
  while (index < source.length && source[index] !== ']') index += source[index] === '\\' ? 2 : 1;
  return index + 1;
}

/**
 * The number of ways each free quantifier of the pattern may match (Infinity for no upper
 * bound); null when the pattern may take exponential time or uses a back-reference.
 */
export function freeQuantifiers(source: string): number[] | null {
  const ways: number[] = [];
  const groups: Group[] = [{ free: false, alternation: false }];
  let last: Group | 'atom' | null = null;
  let index = 0;
  while (index < source.length) {
    const top = groups[groups.length - 1]!;
    const char = source[index]!;
    const quantifier = last === null ? null : quantifierAt(source, index);
    if (quantifier) {
      const repeats = quantifier.max > 1;
      if (repeats && last !== 'atom' && (last!.free || last!.alternation)) return null;
      if (quantifier.max !== quantifier.min) {
        top.free = true;
        ways.push(quantifier.max - quantifier.min + 1);
      }
      index += quantifier.length;
      if (source[index] === '?') index += 1;
      last = null;
    } else if (char === '\\') {
      if (/[1-9k]/.test(source[index + 1] ?? '')) return null;
      index += 2;
      last = 'atom';
    } else if (char === '[') {
      index = classEndAt(source, index);
      last = 'atom';
    } else if (char === '(') {
      groups.push({ free: false, alternation: false });
      index = groupBodyAt(source, index);
      last = null;
    } else if (char === ')') {
      const group = groups.pop()!;
      const parent = groups[groups.length - 1];
      if (!parent) return null;
      parent.free ||= group.free;
      parent.alternation ||= group.alternation;
      index += 1;
      last = group;
    } else {
      if (char === '|') top.alternation = true;
      index += 1;
      last = char === '|' ? null : 'atom';
    }
  }
  return ways;
}

function stepsFor(length: number, ways: readonly number[]): number {
  return ways.reduce((steps, way) => steps * Math.min(way, length + 1), Math.max(length, 1));
}

/**
 * The server's pattern with the longest text it may be tested on; "refused" when no useful
 * length keeps it within the budget; null when it does not compile.
 */
export function boundedPattern(source: string): BoundedPattern | 'refused' | null {
  let regex: RegExp;
  try {
    regex = new RegExp(source);
  } catch {
    return null;
  }
  const ways = freeQuantifiers(source);
  if (ways === null) return 'refused';
  let low = 0;
  let high = MAX_TESTED_LENGTH;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (stepsFor(middle, ways) <= STEP_BUDGET) low = middle;
    else high = middle - 1;
  }
  return low === 0 ? 'refused' : { regex, maxLength: low };
}
