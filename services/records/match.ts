/** One-digit text ids of a match state: "1" scheduled … "6" delayed. */
export type MatchStatusId = '1' | '2' | '3' | '4' | '5' | '6';

export type TeamRecord = {
  team_name: string;
  /** Picture addresses; only the first is used, an empty list means no picture. */
  media: string[];
};

/** A match as the content host publishes it (flat and nested team fields both present). */
export type MatchRecord = {
  id_match: number | string;
  /** Kick-off, UTC, "YYYY-MM-DD HH:mm:ss" (matches2.json). */
  fecha?: string;
  /** Kick-off, UTC, "YYYY-MM-DD HH:mm:ss" (matches_all.json). */
  date?: string;
  id_status: MatchStatusId;
  status: string;
  local_result: number | string;
  visit_result: number | string;
  local_team: string;
  visit_team: string;
  local_image: string;
  visit_image: string;
  localteam: TeamRecord;
  visitteam: TeamRecord;
  category_icon: string;
  'tournament ': string;
};

/** matches2.json and matches_all.json. */
export type MatchFile = { matches: MatchRecord[] };
