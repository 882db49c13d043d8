export interface ClockPort {
  /** The current moment. */
  now(): Date;
  /** Today's local midnight, fixed once when the app starts. */
  today(): Date;
}
