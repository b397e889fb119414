/** Where time comes from, so that rules about ages (links, recent sign-in, file clean-up) can be tested. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
