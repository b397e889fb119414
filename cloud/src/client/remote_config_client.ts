/*
 * Holds the last fetched configuration in memory and asks the server again only when the minimum
 * interval has passed. Before the first successful fetch, getAll returns an empty map.
 */
import { remoteConfigPath, type RemoteConfigResponse } from '../common/accounts_api.ts';
import type { CloudRemoteConfig, RemoteConfigSettings } from './cloud_app.ts';
import { stableStringify } from './stable_stringify.ts';
import type { HttpClient } from './http_client.ts';

type Values = Record<string, string | number | boolean>;

/** Remote configuration values from the server, fetched at most once per minimum interval. */
export class RemoteConfigClient implements CloudRemoteConfig {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3_600_000,
  };
  private active: Values = {};
  /**
   * Makes the elapsed time infinite, so the first call gets past the interval check whatever the
   * clock says.
   */
  private lastFetch = -Infinity;

  constructor(private readonly http: HttpClient) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    if (Date.now() - this.lastFetch < this.settings.minimumFetchIntervalMillis) return false;
    const answer = await this.http.request<RemoteConfigResponse>('GET', remoteConfigPath, {
      timeoutMs: this.settings.fetchTimeoutMillis,
    });
    // Set only after an answer arrived: a failed request throws before this line, and the next
    // call may try again at once.
    this.lastFetch = Date.now();
    const changed = stableStringify(answer.values) !== stableStringify(this.active);
    this.active = { ...answer.values };
    return changed;
  }

  getAll(): Values {
    return { ...this.active };
  }
}
