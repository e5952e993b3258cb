import { yieldIfDue } from './yield_to_page';

/** Elements of a large list parsed per `JSON.parse` call. */
const elementsPerParse = 500;

/** Where the list at the wanted path lies in the text, and where each of its elements does. */
interface ListSpan {
  /** Index of its "[" and just past its "]". */
  start: number;
  end: number;
  /** Start and end (exclusive) of each element, in pairs. */
  elements: number[];
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const COLON = 58;
const COMMA = 44;

/** One open container while the text is scanned. */
interface Level {
  isArray: boolean;
  /** The key whose value is being read (objects), or the index (arrays). */
  key: string | number;
  /** An object is waiting for its next key. */
  expectKey: boolean;
  /** Its depth matches the wanted path so far. */
  onPath: boolean;
}

/**
 * Just past the string that opens at `at` (its quote). Escaped quotes are skipped; a string
 * that does not end gives -1.
 */
function stringEnd(text: string, at: number): number {
  let quote = text.indexOf('"', at + 1);
  while (quote !== -1) {
    let slashes = 0;
    for (let i = quote - 1; text.charCodeAt(i) === BACKSLASH; i--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/**
 * Finds the list at `path` (keys of nested objects) by scanning the text once, in pieces that
 * give the page its turn; null when there is none there, or when the text is not well formed
 * enough to scan (the caller's plain parse then decides).
 */
async function findList(text: string, path: readonly string[]): Promise<ListSpan | null> {
  const stack: Level[] = [];
  let found: ListSpan | null = null;
  let elementStart = -1;
  // The list's own level once it is open.
  let listLevel = -1;
  for (let i = 0; i < text.length; i++) {
    if ((i & 0xffff) === 0) {
      const turn = yieldIfDue();
      if (turn) await turn;
    }
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = stringEnd(text, i);
      if (end === -1) return null;
      const top = stack[stack.length - 1];
      if (top && !top.isArray && top.expectKey) {
        // Only the keys along the path are read; the others are skipped as any text.
        if (top.onPath && stack.length <= path.length) {
          top.key = JSON.parse(text.slice(i, end)) as string;
        }
        top.expectKey = false;
      } else if (stack.length === listLevel + 1 && elementStart === -1 && listLevel >= 0) {
        elementStart = i;
      }
      i = end - 1;
      continue;
    }
    if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      const parent = stack[stack.length - 1];
      if (listLevel >= 0 && stack.length === listLevel + 1 && elementStart === -1) {
        elementStart = i;
      }
      const depth = stack.length;
      const onPath =
        depth === 0 ||
        (parent?.onPath === true && depth <= path.length && parent.key === path[depth - 1]);
      const isArray = code === OPEN_ARRAY;
      // A key given twice counts by its last value, as `JSON.parse` has it.
      if (isArray && onPath && depth === path.length) {
        found = { start: i, end: -1, elements: [] };
        listLevel = depth;
      }
      stack.push({ isArray, key: isArray ? 0 : '', expectKey: !isArray, onPath });
      continue;
    }
    if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
      if (listLevel >= 0 && stack.length === listLevel + 1 && elementStart !== -1) {
        found?.elements.push(elementStart, i);
        elementStart = -1;
      }
      stack.pop();
      if (found && found.end === -1 && stack.length === listLevel) {
        found.end = i + 1;
        listLevel = -1;
      }
      continue;
    }
    if (code === COMMA) {
      const top = stack[stack.length - 1];
      if (listLevel >= 0 && stack.length === listLevel + 1 && elementStart !== -1) {
        found?.elements.push(elementStart, i);
        elementStart = -1;
      }
      if (top && !top.isArray) top.expectKey = true;
      continue;
    }
    if (code === COLON) continue;
    // Numbers, literals and white space: an element of the list may start here.
    if (listLevel >= 0 && stack.length === listLevel + 1 && elementStart === -1 && code > 32) {
      elementStart = i;
    }
  }
  if (stack.length !== 0) return null;
  return found && found.end !== -1 ? found : null;
}

/**
 * The value of the JSON text, as `JSON.parse` gives it, for a text that may hold tens of
 * megabytes: the list at `path` (keys of nested objects) is parsed a few hundred elements at a
 * time, with the page given its turn in between, so that no single task holds the screen. A text
 * that `JSON.parse` refuses is refused the same way.
 */
export async function parseJsonInPieces(text: string, path: readonly string[]): Promise<unknown> {
  if (path.length === 0) throw new RangeError('the path to the list names no key');
  const span = await findList(text, path);
  if (!span) return JSON.parse(text);
  const value = JSON.parse(`${text.slice(0, span.start)}[]${text.slice(span.end)}`) as unknown;
  const list: unknown[] = [];
  const { elements } = span;
  for (let e = 0; e < elements.length; e += 2 * elementsPerParse) {
    const turn = yieldIfDue();
    if (turn) await turn;
    const first = elements[e] as number;
    const last = Math.min(e + 2 * elementsPerParse, elements.length) - 1;
    const piece = JSON.parse(`[${text.slice(first, elements[last] as number)}]`) as unknown[];
    for (const item of piece) list.push(item);
  }
  let target = value as Record<string, unknown>;
  for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
  target[path[path.length - 1] as string] = list;
  return value;
}
