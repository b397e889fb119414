/*
 * Creates and resolves short links over HTTP, and brings long links into the app from three
 * sources: the page address at load, other tabs over a BroadcastChannel, and the browser's launch
 * queue. The address is read once, in the constructor, and kept for getInitialLink. Links from the
 * other two sources go through deliver, which passes them to the listeners only if their path is
 * one of the configured ones. A tab that wants to hand its link over broadcasts an offer and waits
 * briefly for a window to answer that it took it.
 */
import { randomId } from '../common/random_id.ts';
import {
  linksPath,
  resolveLinkPath,
  shortLinkPathPrefix,
  type CreateShortLinkResponse,
  type ResolveShortLinkResponse,
} from '../common/accounts_api.ts';
import type { CloudLinks, Unsubscribe } from './cloud_app.ts';
import { CloudError } from './cloud_errors.ts';
import type { HttpClient } from './http_client.ts';

export const defaultLinkPaths = ['/decks/deckData', '/flashcards/flashcardData', '/users/userData'];

const channelName = 'vardeno-links';
/** How long a forwarding tab waits for a running window to take its link. */
const takeTimeoutMs = 500;

/**
 * The offerId ties a "taken" answer to the tab that waits for it, since the channel carries the
 * messages of all tabs.
 */
type ChannelMessage = { type: 'offer'; offerId: string; link: string } | { type: 'taken'; offerId: string };

interface LaunchParams {
  targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Short links, the link that opened the app and links handed to it while it runs. The launch link is taken from the
 * address bar before the app's router reads it, and the address is reset to "/".
 */
export class LinksClient implements CloudLinks {
  private readonly initialLink: string | null;
  private readonly listeners = new Set<(longLink: string) => void>();
  private readonly channel: BroadcastChannel | null;
  private readonly takenWaiters = new Map<string, () => void>();

  constructor(
    private readonly http: HttpClient,
    private readonly linkPaths: string[],
  ) {
    // Must run before listenToLaunchQueue, which compares the first launch with this link.
    this.initialLink = this.takeLaunchLink();
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channelName);
    this.channel?.addEventListener('message', (event: MessageEvent<ChannelMessage>) =>
      this.onChannel(event.data),
    );
    this.listenToLaunchQueue();
  }

  async buildShortLink(longLink: string): Promise<string> {
    const answer = await this.http.request<CreateShortLinkResponse>('POST', linksPath, {
      body: { longLink },
    });
    return answer.shortLink;
  }

  async resolveShortLink(shortLink: string): Promise<string> {
    let code: string;
    // The prefix test throws inside the try on purpose: a malformed URL, a wrong path and a broken
    // percent escape all end in the same invalid-argument error. A bare path is accepted too,
    // resolved against the base URL.
    try {
      const { pathname } = new URL(shortLink, this.http.baseUrl);
      if (!pathname.startsWith(shortLinkPathPrefix)) throw new Error('not a short link');
      code = decodeURIComponent(pathname.slice(shortLinkPathPrefix.length));
    } catch {
      throw new CloudError('invalid-argument', `"${shortLink}" is not a short link of this app`);
    }
    const answer = await this.http.request<ResolveShortLinkResponse>('GET', resolveLinkPath(code));
    return answer.longLink;
  }

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (longLink: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forwardToRunningApp(longLink: string): Promise<boolean> {
    const channel = this.channel;
    if (!channel) return Promise.resolve(false);
    const offerId = randomId();
    return new Promise((resolve) => {
      // Whichever comes first settles the promise, the answer or this timer. Both remove the
      // waiter, so a late answer finds nothing to call.
      const timer = setTimeout(() => {
        this.takenWaiters.delete(offerId);
        resolve(false);
      }, takeTimeoutMs);
      this.takenWaiters.set(offerId, () => {
        clearTimeout(timer);
        this.takenWaiters.delete(offerId);
        resolve(true);
      });
      // A BroadcastChannel object does not receive its own messages, so this client cannot take
      // its own offer.
      channel.postMessage({ type: 'offer', offerId, link: longLink } satisfies ChannelMessage);
    });
  }

  close(): void {
    this.channel?.close();
    this.listeners.clear();
  }

  private isAppLink(link: string): boolean {
    try {
      // The path must match exactly and the query plays no part: with "/users/userData" listed,
      // "/users/userData?id=7" matches and "/users/userData/" does not. A link without a scheme
      // makes the URL constructor throw and counts as no app link.
      return this.linkPaths.includes(new URL(link).pathname);
    } catch {
      return false;
    }
  }

  private takeLaunchLink(): string | null {
    if (typeof location === 'undefined' || typeof history === 'undefined') return null;
    const href = location.href;
    if (!this.isAppLink(href)) return null;
    // Replaces the current history entry without loading a page, so going back does not return to
    // the launch link.
    history.replaceState(history.state, '', '/');
    return href;
  }

  private deliver(link: string): boolean {
    // False tells onChannel to stay silent, so the offering tab runs into its timeout unless
    // another window takes the link.
    if (!this.isAppLink(link) || this.listeners.size === 0) return false;
    // Loops over a copy, so a listener that subscribes or unsubscribes others while it runs does
    // not change this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(link);
      } catch (error) {
        // Thrown from a microtask, the error still surfaces as uncaught, while the remaining
        // listeners get the link and the method still returns true.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    return true;
  }

  private onChannel(message: ChannelMessage): void {
    if (message.type === 'taken') {
      // Other tabs see this message too but hold no waiter for the id. The same goes for a second
      // window answering an offer already taken.
      this.takenWaiters.get(message.offerId)?.();
      return;
    }
    if (message.type === 'offer' && this.deliver(message.link)) {
      this.channel?.postMessage({ type: 'taken', offerId: message.offerId } satisfies ChannelMessage);
    }
  }

  /** An installed app opened again with a link hands it to this window through the launch queue. */
  private listenToLaunchQueue(): void {
    const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
    if (!queue) return;
    let first = true;
    queue.setConsumer((params) => {
      // Only the first launch can be skipped. If the page was opened with link A, the first launch
      // with A is ignored, but a later launch with A is delivered, because first is false by then.
      const target = params.targetURL;
      // The launch that loaded this page is the initial link, already taken from the address bar.
      const isThisLaunch = first && (target === this.initialLink || !this.isAppLink(target ?? ''));
      first = false;
      if (target && !isThisLaunch) this.deliver(target);
    });
  }
}
