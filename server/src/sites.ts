// The five servers that the app's build offers. In the demo, one reference server plays all
// of them: production at the root, the others under /srv/<name>, each with its own database
// file and data whose titles name the site, so that a switch of server shows in the app.

export type SiteName = 'production' | 'ubuntu' | 'ziltra' | 'test' | 'clone';

export interface Site {
  name: SiteName;
  /** URL prefix of the whole API of the site; empty for production. */
  prefix: string;
  /** The site's name as its demo data shows it; empty for production. */
  label: string;
  /** Whether the store reviewers' account exists here. */
  hasReviewAccount: boolean;
}

export const SITES: readonly Site[] = [
  { name: 'production', prefix: '', label: '', hasReviewAccount: false },
  { name: 'ubuntu', prefix: '/srv/ubuntu', label: 'dolven開発環境', hasReviewAccount: false },
  { name: 'ziltra', prefix: '/srv/ziltra', label: 'ziltraさん開発環境', hasReviewAccount: false },
  { name: 'test', prefix: '/srv/test', label: 'テスト環境', hasReviewAccount: true },
  { name: 'clone', prefix: '/srv/clone', label: 'クローン環境', hasReviewAccount: false },
];

/** The database file of a site, inside the data folder. */
export function siteDbFile(site: Site): string {
  return `${site.name}.sqlite`;
}
