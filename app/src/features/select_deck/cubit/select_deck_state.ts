import type { Deck } from '../../../models/deck/deck.ts';

/** Every state carries the decks the list shows; states compare by identity, so each one is published. */
export abstract class SelectDeckState {
  constructor(readonly decks: readonly Deck[]) {}
}

export class SelectDeckInitialState extends SelectDeckState {}
export class SelectDeckRequested extends SelectDeckState {}
export class SelectDeckRequestSucceed extends SelectDeckState {}
export class SelectDeckRequestFailed extends SelectDeckState {}
