// On a phone the system's screen reader keeps to a modal view by itself, and there is no Tab key:
// the trap is the browser's (useFocusTrap.web.ts). Same contract, nothing to do here.

/** A ref for the pop-up's outer view; see the browser version. */
export function useFocusTrap(_active = true): (node: object | null) => void {
  return noop;
}

function noop(_node: object | null) {}
