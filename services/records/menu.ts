export type MenuSection =
  'MatchList' | 'Bets' | 'QuieroGolitos' | 'ComparteGana' | 'Ranking' | 'MisGolitos' | 'webview';

/** One item of menu.json. */
export type MenuItem = {
  name: string;
  section: string;
  /** "0": team pictures; any other non-empty value: initials. */
  icons: string;
  weburl?: string;
  media: string[];
};

export type MenuFile = { items: MenuItem[] };
