// Which sites a run reached: a site asked and never answering is told apart from one with nothing new.
import { buildSettings } from '../buildSettings';
import type { PageFetcher } from '../sources/fetcher';
import { hostOf } from './throttle';

export interface ReachSummary {
  /** Sites (ids of the build's hosts) asked at least once that answered at least once. */
  reached: string[];
  /** Sites asked that never answered. */
  unreachable: string[];
}

function siteOfHost(host: string): string {
  const entry = Object.entries(buildSettings.hosts).find(([, h]) => h.toLowerCase() === host);
  return entry ? entry[0] : host;
}

export class SiteReach {
  private readonly asked = new Set<string>();
  private readonly answered = new Set<string>();

  /** The fetcher that counts: an answer is any response with a status, an error page included. */
  wrap(fetcher: PageFetcher): PageFetcher {
    const count = async <T extends { status: number }>(address: string, go: () => Promise<T>): Promise<T> => {
      const site = siteOfHost(hostOf(address));
      this.asked.add(site);
      const res = await go();
      if (res.status > 0) this.answered.add(site);
      return res;
    };
    return {
      fetchPage: (address) => count(address, () => fetcher.fetchPage(address)),
      fetchJson: (address) => count(address, () => fetcher.fetchJson(address)),
    };
  }

  summary(): ReachSummary {
    const asked = [...this.asked];
    return {
      reached: asked.filter((site) => this.answered.has(site)),
      unreachable: asked.filter((site) => !this.answered.has(site)),
    };
  }
}
