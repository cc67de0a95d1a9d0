export { buildFeed } from './buildFeed';
export { dayLabel } from './dayLabel';
export { groupByDay, type FeedSection } from './groupByDay';
export { joinBets, type BetWithMatch, type FeedMatch, type JoinedMatch } from './joinBets';
export { kickoffTime } from './kickoffTime';
export { joinTabRows, loadBets, type BetListQuery } from './loadBets';
export { DEFAULT_ICONS_TEAMS, loadFeed, type FeedResult } from './loadFeed';
export { loadFeedMatch, type FeedMatchResult } from './loadFeedMatch';
export { FEED_ARRIVED_MARK, markFeedArrived } from './markFeedArrived';
