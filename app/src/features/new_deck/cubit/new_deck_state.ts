import type { Deck } from '../../../models/deck/deck.ts';

// Plain values compared by identity: every publication reaches the listeners.

/** Idle. */
export class NewDeckInitial {}

/** A save is running. */
export class NewDeckRequested {}

/** The deck that was written. */
export class NewDeckRequestSucceed {
  constructor(readonly deck: Deck) {}
}

/** Why the save was refused or failed. */
export class NewDeckRequestFailed {
  constructor(
    readonly message: string,
    readonly emoji: string,
  ) {}
}

export type NewDeckState = NewDeckInitial | NewDeckRequested | NewDeckRequestSucceed | NewDeckRequestFailed;
