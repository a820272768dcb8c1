/**
 * Tap, long press, horizontal fling and pull-down, built on pointer events so one code path serves
 * a finger on Android and a mouse on a desktop.
 *
 * Several detectors may sit on the same pointer (a card's long press inside a month grid's fling
 * inside a pull-to-refresh). Each waits until the pointer has moved past the slop, and the first
 * one whose axis matches claims the pointer: from then on the others ignore it, the claimer
 * captures it (so a mouse may leave the element), and the click that the browser sends after the
 * release is swallowed before it reaches a tap handler underneath.
 *
 * Browser panning: an element with its own drag handling sets `touch-action` (see `touchAction`
 * below) so that Chrome does not take the touch for a native pan and cancel the pointer.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';

/** Hold time of a long press, as on Android. */
export const LONG_PRESS_MS = 500;
/** Distance a finger may wander before a press becomes a drag. */
export const TOUCH_SLOP = 18;
/** The same for a mouse or a pen, which hold still much better. */
export const PRECISE_SLOP = 4;
/** Only the pointer's movement within this window before the release counts for its velocity. */
export const VELOCITY_WINDOW_MS = 100;

export function slopFor(pointerType: string): number {
  return pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
}

// ---- velocity ----

interface Sample {
  t: number;
  x: number;
  y: number;
}

/**
 * Velocity of a pointer from its recent positions, in pixels per second. A pointer that stopped
 * before it was released (no sample in the window besides the last) has no velocity.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    const from = t - VELOCITY_WINDOW_MS * 2;
    while (this.samples.length > 2 && this.samples[0].t < from) this.samples.shift();
  }

  /** Least-squares slope over the samples of the last window; null without two samples there. */
  velocity(): { x: number; y: number } | null {
    if (this.samples.length === 0) return null;
    const last = this.samples[this.samples.length - 1];
    const recent = this.samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return null;
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mx = recent.reduce((a, s) => a + s.x, 0) / n;
    const my = recent.reduce((a, s) => a + s.y, 0) / n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const s of recent) {
      tt += (s.t - mt) ** 2;
      tx += (s.t - mt) * (s.x - mx);
      ty += (s.t - mt) * (s.y - my);
    }
    if (tt === 0) return null;
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }
}

/**
 * A janky frame delivers one pointermove for all the moves it coalesced; their own samples keep
 * the true path, so a fast fling during a slow frame still has its velocity.
 */
export function addSamples(tracker: VelocityTracker, e: PointerEvent): void {
  const all = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  if (all.length === 0) {
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    return;
  }
  for (const c of all) tracker.add(c.timeStamp, c.clientX, c.clientY);
}

// ---- claims ----

/** Which detector owns each pointer that moved past the slop. */
const claims = new Map<number, object>();

function claim(pointerId: number, owner: object): boolean {
  const current = claims.get(pointerId);
  if (current !== undefined && current !== owner) return false;
  claims.set(pointerId, owner);
  return true;
}

export function isClaimed(pointerId: number): boolean {
  return claims.has(pointerId);
}

function release(pointerId: number, owner: object): void {
  if (claims.get(pointerId) === owner) {
    // The click that follows the release arrives after pointerup: keep the claim until then.
    setTimeout(() => {
      if (claims.get(pointerId) === owner) claims.delete(pointerId);
    }, 0);
  }
}

/**
 * The click that ends a drag is swallowed in the capture phase, before any tap handler sees it.
 * It is recognised by its pointer: a touch drag is followed by no click at all, and the next
 * touch has a new pointer id, so a stale mark never eats a real tap.
 */
let swallow: { pointerId: number; until: number } | null = null;

function swallowFollowingClick(pointerId: number): void {
  swallow = { pointerId, until: performance.now() + 1000 };
}

if (typeof window !== 'undefined') {
  window.addEventListener(
    'click',
    (e) => {
      const s = swallow;
      if (s === null) return;
      swallow = null;
      const id = (e as Partial<PointerEvent>).pointerId;
      if (id === s.pointerId && performance.now() < s.until) {
        e.stopPropagation();
        e.preventDefault();
      }
    },
    true,
  );
}

/**
 * What a long press opens (a menu, a dialog) lies under the finger when it lifts. A touch held for
 * less than the system's own long-press time still counts as a tap to the browser, whose click then
 * lands on that menu's backdrop and closes it at once; so the click after this pointer's release is
 * swallowed too.
 */
function swallowClickAfterRelease(pointerId: number): void {
  const done = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    window.removeEventListener('pointerup', done, true);
    window.removeEventListener('pointercancel', done, true);
    if (e.type === 'pointerup') swallowFollowingClick(pointerId);
  };
  window.addEventListener('pointerup', done, true);
  window.addEventListener('pointercancel', done, true);
}

// ---- tap and long press ----

export interface PressHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
}

export interface PressProps {
  onPointerDown: React.PointerEventHandler;
  onPointerMove: React.PointerEventHandler;
  onPointerUp: React.PointerEventHandler;
  onPointerCancel: React.PointerEventHandler;
  onClick: React.MouseEventHandler;
  onContextMenu: React.MouseEventHandler;
}

/**
 * Tap and long press on one element. A long press fires after `LONG_PRESS_MS` of holding still,
 * and the release after it does not also tap. The system's context menu of a long touch is
 * suppressed.
 *
 * A touch or pen taps on its release, without waiting for the browser's click: Chromium drops the
 * click of the first tap after a touch drag that no scroller took. The click that may still follow
 * is recognised by its pointer id and ignored. A mouse and the keyboard tap through the click.
 */
export function usePress(handlers: PressHandlers): PressProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const state = useRef<{
    id: number;
    type: string;
    x: number;
    y: number;
    slop: number;
    timer: number | null;
  } | null>(null);
  const firedLongPress = useRef(false);
  const tappedBy = useRef<{ id: number; at: number } | null>(null);

  const stop = () => {
    if (state.current?.timer != null) window.clearTimeout(state.current.timer);
    state.current = null;
  };
  // An unmounted element never long-presses.
  useEffect(
    () => () => {
      if (state.current?.timer != null) window.clearTimeout(state.current.timer);
    },
    [],
  );

  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      stop();
      firedLongPress.current = false;
      const id = e.pointerId;
      const timer = latest.current.onLongPress
        ? window.setTimeout(() => {
            const s = state.current;
            state.current = null;
            if (!s || isClaimed(id)) return;
            firedLongPress.current = true;
            swallowClickAfterRelease(id);
            latest.current.onLongPress?.();
          }, LONG_PRESS_MS)
        : null;
      state.current = {
        id,
        type: e.pointerType,
        x: e.clientX,
        y: e.clientY,
        slop: slopFor(e.pointerType),
        timer,
      };
    },
    onPointerMove: (e) => {
      const s = state.current;
      if (!s || s.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > s.slop || isClaimed(e.pointerId)) stop();
    },
    onPointerUp: (e) => {
      const s = state.current;
      stop();
      if (!s || s.id !== e.pointerId || s.type === 'mouse' || isClaimed(e.pointerId)) return;
      tappedBy.current = { id: e.pointerId, at: performance.now() };
      latest.current.onTap?.();
    },
    onPointerCancel: () => stop(),
    onClick: (e) => {
      const tapped = tappedBy.current;
      tappedBy.current = null;
      if (firedLongPress.current) {
        firedLongPress.current = false;
        e.preventDefault();
        return;
      }
      const id = (e.nativeEvent as Partial<PointerEvent>).pointerId;
      if (tapped && id === tapped.id && performance.now() - tapped.at < 1000) return;
      latest.current.onTap?.();
    },
    onContextMenu: (e) => {
      if (latest.current.onLongPress) e.preventDefault();
    },
  };
}

// ---- drags ----

export type DragAxis = 'horizontal' | 'vertical';

export interface DragHandlers {
  /** May the drag start here? Given the pointer-down event; defaults to yes. */
  canStart?: (e: React.PointerEvent) => boolean;
  /** Only drags in this direction along the axis are claimed (+1 right/down, −1 left/up). */
  direction?: 1 | -1;
  onStart?: () => void;
  /** Distance along the axis since the pointer went down. */
  onUpdate?: (offset: number) => void;
  /** Velocity along the axis in pixels per second, null when the pointer stopped before release. */
  onEnd?: (velocity: number | null, offset: number) => void;
  onCancel?: () => void;
}

export interface DragProps {
  onPointerDown: React.PointerEventHandler;
}

interface DragState {
  id: number;
  x: number;
  y: number;
  slop: number;
  active: boolean;
  tracker: VelocityTracker;
  target: Element;
  detach: () => void;
}

/**
 * A drag along one axis; it claims the pointer once it has moved past the slop mostly along that
 * axis. After the pointer goes down on the element its moves are followed on the window, so a
 * quick mouse that leaves the element before the slop is passed is not lost.
 */
export function useDrag(axis: DragAxis, handlers: DragHandlers): DragProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const owner = useRef({}).current;
  const state = useRef<DragState | null>(null);

  // An unmounted element stops following its pointer.
  useEffect(
    () => () => {
      state.current?.detach();
      state.current = null;
    },
    [],
  );

  const along = (s: DragState, e: PointerEvent) =>
    axis === 'horizontal' ? e.clientX - s.x : e.clientY - s.y;
  const across = (s: DragState, e: PointerEvent) =>
    axis === 'horizontal' ? e.clientY - s.y : e.clientX - s.x;

  const drop = () => {
    state.current?.detach();
    state.current = null;
  };

  const onMove = (e: PointerEvent) => {
    const s = state.current;
    if (!s || s.id !== e.pointerId) return;
    addSamples(s.tracker, e);
    const d = along(s, e);
    if (!s.active) {
      if (isClaimed(e.pointerId)) return drop();
      const a = Math.abs(d);
      const c = Math.abs(across(s, e));
      if (Math.max(a, c) <= s.slop) return;
      const dir = latest.current.direction;
      if (a <= c || (dir !== undefined && Math.sign(d) !== dir) || !claim(e.pointerId, owner)) return drop();
      s.active = true;
      try {
        s.target.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel still arrives.
      }
      latest.current.onStart?.();
    }
    latest.current.onUpdate?.(d);
  };

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const s = state.current;
    if (!s || s.id !== e.pointerId) return;
    drop();
    if (!s.active) return;
    release(s.id, owner);
    if (s.target.hasPointerCapture?.(s.id)) s.target.releasePointerCapture(s.id);
    if (cancelled) {
      latest.current.onCancel?.();
      return;
    }
    swallowFollowingClick(s.id);
    s.tracker.add(e.timeStamp, e.clientX, e.clientY);
    const v = s.tracker.velocity();
    latest.current.onEnd?.(v === null ? null : axis === 'horizontal' ? v.x : v.y, along(s, e));
  };

  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (state.current?.active) return;
      if (latest.current.canStart && !latest.current.canStart(e)) return;
      drop();
      const tracker = new VelocityTracker();
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      const up = (ev: PointerEvent) => finish(ev, false);
      const cancel = (ev: PointerEvent) => finish(ev, true);
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', cancel);
      state.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        slop: slopFor(e.pointerType),
        active: false,
        tracker,
        target: e.currentTarget,
        detach: () => {
          window.removeEventListener('pointermove', onMove);
          window.removeEventListener('pointerup', up);
          window.removeEventListener('pointercancel', cancel);
        },
      };
    },
  };
}

/** Runs every handler of the same event, in order. */
export function mergeHandlers<P extends object>(...parts: Partial<P>[]): P {
  const out: Record<string, (...args: unknown[]) => void> = {};
  for (const part of parts) {
    for (const [key, fn] of Object.entries(part)) {
      if (typeof fn !== 'function') continue;
      const prev = out[key];
      out[key] = prev
        ? (...args: unknown[]) => {
            prev(...args);
            (fn as (...a: unknown[]) => void)(...args);
          }
        : (fn as (...a: unknown[]) => void);
    }
  }
  return out as P;
}

/**
 * Whether the element, or one of its ancestors below `root`, scrolls vertically on its own. A
 * pull-down that starts on such a list belongs to the list.
 */
export function insideNestedScroller(target: EventTarget | null, root: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== root) {
    const oy = getComputedStyle(el).overflowY;
    if (oy === 'auto' || oy === 'scroll') return true;
    el = el.parentElement;
  }
  return false;
}

/**
 * `touch-action` for an element with its own drags: a horizontal drag leaves vertical panning to
 * the browser; an element that handles both axes (or a pull) takes every touch itself. Scrolling
 * lists inside keep panning, since the browser asks only up to the nearest scroller.
 */
export function touchAction(axes: {
  horizontal?: boolean;
  vertical?: boolean;
}): 'none' | 'pan-y' | 'pan-x' | 'auto' {
  if (axes.horizontal && axes.vertical) return 'none';
  if (axes.horizontal) return 'pan-y';
  if (axes.vertical) return 'pan-x';
  return 'auto';
}
