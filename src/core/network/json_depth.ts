/**
 * How deeply a parsed JSON document nests. A reply of the sync server is a few levels deep; one
 * nested thousands of levels deep parses fine but overflows the stack of every later walk over it
 * (comparing, copying, writing it out), so such a reply is refused as damaged before it is used.
 * The walk keeps its own stack and cannot overflow.
 */

/** Deeper than any reply of the sync server (reply, list, event, value) could sensibly be. */
export const maxReplyDepth = 64;

/** True when `doc` holds arrays or objects nested more than `max` levels deep. */
export function nestsDeeperThan(doc: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[doc, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop() as [unknown, number];
    if (typeof value !== 'object' || value === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}
