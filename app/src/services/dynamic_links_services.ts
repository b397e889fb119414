import { getCloud, type CloudDocuments, type CloudLinks } from '@vardeno/cloud/client/cloud_app';
import { S } from '../generated/l10n.ts';
import { Deck } from '../models/deck/deck.ts';
import { Flashcard } from '../models/flashcard/flashcard.ts';
import { User } from '../models/user/user.ts';
import { firestoreClient, serviceLocator } from '../service_locator.ts';
import { APIPaths, linkSettings } from '../utils/constants.ts';
import type { JsonMap } from '../utils/json_fields.ts';
import type { Unsubscribe } from '../utils/stream.ts';

/** What routing a link needs of the view it runs in: pushing a page and showing a one-button dialog. */
export interface LinkNavigator<Page> {
  /** `withModals`: the route allows modal bottom sheets above the page. */
  push(page: Page, options: { withModals: boolean }): void;
  /** A dialog without a title: the content and one action that closes it. */
  showDialog(dialog: { content: string; actionTitle: string }): void;
}

/** The pages a link opens, made by the features that own them. */
export interface LinkPages<Page> {
  /** The deck page of a shared deck. */
  sharedDeckPage(deck: Deck): Page;
  /** The card page of a card in a shared deck. */
  sharedFlashcardPage(flashcard: Flashcard, deck: Deck): Page;
  /** The profile page, not as a modal. */
  profilePage(user: User): Page;
}

export interface LinkContext<Page = unknown> {
  navigator: LinkNavigator<Page>;
  pages: LinkPages<Page>;
}

/** Fixed English text: it has no message key. */
const userNotExistText = "User doesn't exist";

/** Ids go into document paths, so one must stay one path segment. */
function isSingleSegment(id: string | null): id is string {
  return id !== null && id !== '' && !id.includes('/');
}

/** Builds the short links of decks, cards and profiles and routes incoming ones to their pages. */
export class FirebaseDynamicLinksService {
  private static pendingInitialLink: string | null = null;
  private static initialLinkRouted = false;

  /** The link that launched the app, handed over at start-up; routed once the initial page listens. */
  static setInitialLink(link: string | null): void {
    FirebaseDynamicLinksService.pendingInitialLink = link;
    FirebaseDynamicLinksService.initialLinkRouted = false;
  }

  static async createDynamicLink(
    ids: { deckId?: string | null; flashcardId?: string | null; userId?: string | null },
    links: CloudLinks = getCloud().links,
  ): Promise<string> {
    return links.buildShortLink(FirebaseDynamicLinksService.longLink(ids));
  }

  /** The long link the short link stands for. */
  static longLink(ids: {
    deckId?: string | null;
    flashcardId?: string | null;
    userId?: string | null;
  }): string {
    const { deckId, flashcardId, userId } = ids;
    const web = linkSettings.webAddress;
    if (deckId != null && flashcardId == null) return `${web}/decks/deckData?deckId=${deckId}`;
    if (deckId != null && flashcardId != null) {
      return `${web}/flashcards/flashcardData?flashcardId=${flashcardId}___${deckId}`;
    }
    if (userId != null) return `${web}/users/userData?userId=${userId}`;
    throw new Error('Either deckId, flashcardId or userId must not be null');
  }

  static deckDeepLink(deck: Deck, links?: CloudLinks): Promise<string> {
    return FirebaseDynamicLinksService.createDynamicLink({ deckId: deck.id }, links);
  }

  /**
   * Routes the launch link once, then every link that arrives while the app runs. The returned function
   * stops listening; the app never calls it.
   */
  static initDynamicLink<Page>(
    context: LinkContext<Page>,
    links: CloudLinks = getCloud().links,
  ): Unsubscribe {
    const pending = FirebaseDynamicLinksService.pendingInitialLink;
    if (pending !== null && !FirebaseDynamicLinksService.initialLinkRouted) {
      FirebaseDynamicLinksService.initialLinkRouted = true;
      void FirebaseDynamicLinksService.linkToPage(context, pending);
    }
    return links.onLink((link) => void FirebaseDynamicLinksService.linkToPage(context, link));
  }

  /** Opens what the link names; reads that fail and documents that cannot be read show nothing. */
  static async linkToPage<Page>(
    context: LinkContext<Page>,
    link: string,
    firestore: CloudDocuments = serviceLocator.get(firestoreClient),
  ): Promise<void> {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    const segments = url.pathname.split('/');
    const parameters = url.searchParams;
    const deckHidden = () =>
      context.navigator.showDialog({
        content: S.current.deckHiddenOrDeletedTitle,
        actionTitle: S.current.okayTitle,
      });
    const read = async (path: string): Promise<JsonMap | null> => {
      const snapshot = await firestore.doc(path).get();
      return snapshot.exists ? snapshot.data : null;
    };
    const quietly = async (work: () => Promise<void>) => {
      try {
        await work();
      } catch {
        // Offline, refused or unreadable: nothing is shown for this link.
      }
    };

    if (segments.includes('deckData')) {
      const deckId = parameters.get('deckId');
      if (isSingleSegment(deckId)) {
        await quietly(async () => {
          const data = await read(APIPaths.deck(deckId));
          const deck = data === null ? null : Deck.fromJson(data);
          if (deck?.shared) context.navigator.push(context.pages.sharedDeckPage(deck), { withModals: false });
          else deckHidden();
        });
      }
    }

    if (segments.includes('flashcardData')) {
      const value = parameters.get('flashcardId');
      if (value !== null && value.includes('___')) {
        const flashcardId = value.split('_')[0];
        const deckId = value.split('___')[1];
        if (isSingleSegment(flashcardId) && isSingleSegment(deckId)) {
          await quietly(async () => {
            const cardData = await read(APIPaths.flashcard(deckId, flashcardId));
            if (cardData === null) return deckHidden();
            const flashcard = Flashcard.fromJson(cardData);
            if (!isSingleSegment(flashcard.deckId)) return;
            const deckData = await read(APIPaths.deck(flashcard.deckId));
            const deck = deckData === null ? null : Deck.fromJson(deckData);
            if (deck?.shared) {
              context.navigator.push(context.pages.sharedFlashcardPage(flashcard, deck), {
                withModals: true,
              });
            } else {
              deckHidden();
            }
          });
        }
      }
    }

    if (segments.includes('userData')) {
      const userId = parameters.get('userId');
      if (isSingleSegment(userId)) {
        await quietly(async () => {
          const data = await read(APIPaths.user(userId));
          if (data === null) {
            context.navigator.showDialog({ content: userNotExistText, actionTitle: S.current.okayTitle });
          } else {
            context.navigator.push(context.pages.profilePage(User.fromJson(data)), { withModals: true });
          }
        });
      }
    }
  }
}
