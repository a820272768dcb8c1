/**
 * Scrollbars that show only while their content scrolls and fade afterwards, on every scrollable
 * element. A capture listener marks the element being scrolled; the theme's baseline styles draw the
 * thumb only on marked elements. A data attribute is used because React never resets one it does
 * not manage, while it rewrites class names on every render.
 */
export const SCROLLING_ATTR = 'data-scrolling';
export const SCROLLBAR_HIDE_DELAY_MS = 900;

export function installScrollbarsWhileScrolling(doc: Document = document): () => void {
  const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
  const onScroll = (e: Event) => {
    const el = e.target === doc ? doc.documentElement : e.target;
    if (!(el instanceof Element)) return;
    el.setAttribute(SCROLLING_ATTR, '');
    clearTimeout(timers.get(el));
    timers.set(
      el,
      setTimeout(() => el.removeAttribute(SCROLLING_ATTR), SCROLLBAR_HIDE_DELAY_MS),
    );
  };
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => doc.removeEventListener('scroll', onScroll, { capture: true });
}
