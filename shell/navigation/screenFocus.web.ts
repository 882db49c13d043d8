// When a screen comes to the top, the keyboard and the screen reader move to it: its view takes
// the focus, named after its title, so that the next Tab reaches its first control and a reader
// announces the new screen. Nothing moves when the focus already rests on something shown (a
// field that focused itself, a pop-up).

const shown = (el: Element) =>
  el.isConnected && (typeof el.checkVisibility === 'function' ? el.checkVisibility() : true);

/** Moves the focus to the screen once it is drawn; the returned function cancels that. */
export function focusScreen(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const active = document.activeElement;
    if (active && active !== document.body && shown(active)) return;
    const heading = node.querySelector<HTMLElement>('[role="heading"]');
    // A screen still loading has no title yet: wait for it a little.
    if (!heading && tries++ < 20) {
      timer = setTimeout(attempt, 50);
      return;
    }
    const title = heading?.textContent?.trim();
    if (title) node.setAttribute('aria-label', title);
    node.setAttribute('tabindex', '-1');
    node.setAttribute('data-screen', ''); // draws no focus ring (index.html)
    node.focus({ preventScroll: true });
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}
