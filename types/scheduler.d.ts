// The part of React's scheduler that the web entry sets.
declare module 'scheduler' {
  /** How often concurrent rendering yields: 1000 / fps ms slices; 0 restores the default (5 ms). */
  export function unstable_forceFrameRate(fps: number): void;
}
