import { useCallback, useEffect, useRef } from 'react';

// Keeps the keyboard inside a pop-up while it is shown, and hands the focus back to the control
// that opened it when it goes. Place the returned ref on the pop-up's outermost view.

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

/** Open pop-ups, the latest last. Only the latest one that is drawn holds the keyboard. */
const traps: HTMLElement[] = [];

function drawn(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  // jsdom draws nothing; treat everything as drawn there.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[aria-hidden="true"]') === null &&
      drawn(el),
  );
}

function activeTrap(): HTMLElement | null {
  for (let i = traps.length - 1; i >= 0; i--) if (drawn(traps[i])) return traps[i];
  return null;
}

function focusInto(root: HTMLElement, last = false) {
  const list = tabbables(root);
  const target = list.length ? list[last ? list.length - 1 : 0] : root;
  if (target === root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: false });
}

function onKeyDown(e: KeyboardEvent) {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const root = activeTrap();
  if (!root) return;
  const list = tabbables(root);
  const current = document.activeElement as HTMLElement | null;
  const at = current ? list.indexOf(current) : -1;
  if (list.length === 0) {
    e.preventDefault();
    focusInto(root);
  } else if (e.shiftKey && at <= 0) {
    e.preventDefault();
    list[list.length - 1].focus();
  } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
    e.preventDefault();
    list[0].focus();
  }
}

function listen(on: boolean) {
  // Only the keyboard is held: a pop-up's backdrop takes the pointer, and where the app itself
  // moves the focus on closing (into a field) it means it.
  if (on) document.addEventListener('keydown', onKeyDown, true);
  else document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * A ref for the pop-up's outer view. While `active`, Tab and Shift+Tab cycle through the pop-up's
 * controls only; the first one takes the focus unless something inside (an auto-focused field)
 * already has it. When the pop-up goes, the focus returns to the control that had it before,
 * unless the app has put it somewhere else meanwhile.
 */
export function useFocusTrap(active = true): (node: object | null) => void {
  // Views hand their ref null when they go (react-native-web does not pass on ref cleanups).
  const release = useRef<(() => void) | null>(null);
  // The opener is read when the pop-up is first drawn, before any field inside focuses itself.
  const opener = useRef<HTMLElement | null>(null);
  const wasActive = useRef(false);
  if (active && !wasActive.current)
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  wasActive.current = active;
  useEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
  return useCallback(
    (node: object | null) => {
      release.current?.();
      release.current = null;
      if (!active || !(node instanceof HTMLElement)) return;
      const root = node;
      const back = opener.current;
      if (traps.length === 0) listen(true);
      traps.push(root);
      // After the pop-up's own children have had their turn (autofocus).
      const settle = setTimeout(() => {
        if (activeTrap() === root && !root.contains(document.activeElement)) focusInto(root);
      }, 0);
      release.current = () => {
        clearTimeout(settle);
        const i = traps.lastIndexOf(root);
        if (i >= 0) traps.splice(i, 1);
        if (traps.length === 0) listen(false);
        const now = document.activeElement;
        const lost = !now || now === document.body || root.contains(now) || !now.isConnected;
        if (!lost || !back?.isConnected || root.contains(back)) return;
        back.focus({ preventScroll: true });
        // The opener may still be inert for the moment (a menu lifts that in the same update).
        if (document.activeElement !== back)
          setTimeout(() => {
            const a = document.activeElement;
            if (!a || a === document.body) back.focus({ preventScroll: true });
          }, 0);
      };
    },
    [active],
  );
}
