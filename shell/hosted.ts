// What the root's hosts show (alerts, pop-ups) is raised anywhere in the app, while the hosts
// themselves load just after the first screen (Root.tsx): what is raised before they are up waits.

export interface Hosted<T> {
  /** Shows the value through the host, or keeps it (as `keep` says) until there is one. */
  hand(value: T): void;
  /** Makes `show` the one place values are shown, until the returned function is called. */
  host(show: (value: T) => void): () => void;
}

/** `keep` picks what waits for the host: those waiting so far, and the value just handed over. */
export function hostedBy<T>(keep: (waiting: T[], value: T) => T[]): Hosted<T> {
  let current: ((value: T) => void) | null = null;
  let waiting: T[] = [];
  return {
    hand(value) {
      if (current) current(value);
      else waiting = keep(waiting, value);
    },
    host(show) {
      current = show;
      const held = waiting;
      waiting = [];
      for (const value of held) show(value);
      return () => {
        if (current === show) current = null;
      };
    },
  };
}
