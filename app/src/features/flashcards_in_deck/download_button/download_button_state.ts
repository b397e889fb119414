import type { Deck } from '../../../models/deck/deck.ts';

export abstract class DownloadButtonState {}

/** No copy has started since the app started. */
export class DownloadButtonInitial extends DownloadButtonState {}

/** The running or last copy; every change of it is a new state. */
export class DownloadButtonRequested extends DownloadButtonState {
  constructor(
    readonly isDownloading: boolean,
    readonly isDownloaded: boolean,
    readonly downloadProgress: number,
    /** Absent until the items are counted. */
    readonly downloadTotal: number | null,
    /** The source deck of that copy. */
    readonly deck: Deck,
  ) {
    super();
  }
}
