import { SectionList } from 'react-native';

import type { FeedSection } from '@/services/feed/groupByDay';

import { MatchRow } from './MatchRow';
import { SectionHeader } from './SectionHeader';

// Pictures in hand and no tournament icon: the row asks the network for nothing.
const PICTURES = '0';
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
const team = (team_name: string) => ({ team_name, media: [PICTURE] });
const SAMPLE: FeedSection[] = [
  {
    title: 'Hoy',
    data: [
      {
        id_match: 'warmUp',
        fecha: '2000-01-01 12:00:00',
        id_status: '1',
        status: '',
        local_result: '',
        visit_result: '',
        local_team: 'Local',
        visit_team: 'Visitante',
        local_image: '',
        visit_image: '',
        localteam: team('Local'),
        visitteam: team('Visitante'),
        category_icon: '',
        'tournament ': '',
        bets: [],
        parsed: 'Hoy',
      },
    ],
  },
];

const noop = () => undefined;

/** The match list's list and row with a made-up match, for the frame's warm-up. */
export function RowsWarmUp() {
  return (
    <SectionList
      sections={SAMPLE}
      renderItem={({ item }) => <MatchRow match={item} iconsTeams={PICTURES} onOpen={noop} />}
      renderSectionHeader={({ section }) => <SectionHeader title={section.title} />}
    />
  );
}
