// Checked by `tsc --noEmit`, never run: each line after @ts-expect-error must fail to compile and
// every other line must compile.
import { Component } from 'react';

import type { AnyRoute, Navigator, Route, SceneProps } from '@/app/config/routes';

type Match = { id_match: number };

const Landing = ({ data }: SceneProps & { data: Match; note?: string }) => (data ? null : null);
const List = (_: SceneProps & { user?: string | null }) => null;
interface ProfileProps extends SceneProps {
  fbid: string;
}
class Profile extends Component<ProfileProps> {
  render() {
    return null;
  }
}

const match: Match = { id_match: 30 };

export function correctPushes(navigator: Navigator) {
  navigator.push({ title: 'Partido', component: Landing, index: 2, passProps: { data: match } });
  navigator.push({
    component: Landing,
    index: 2,
    passProps: { data: match, note: 'x', showPoints: true, bgimage: 'https://pics.test/bg.jpg' },
    transition: 'FloatFromBottom',
  });
  navigator.replace({ component: List, index: 0, transition: 'PushFromRight' });
  navigator.push({ component: Profile, index: 2, passProps: { fbid: '1001' } });
}

export function anotherScreensProps(navigator: Navigator) {
  // @ts-expect-error the list takes no match
  navigator.push({ component: List, index: 2, passProps: { data: match } });
  // @ts-expect-error the landing's match is missing
  navigator.push({ component: Landing, index: 2, passProps: { user: 'Ana' } });
  // @ts-expect-error the profile's fbid is missing
  navigator.push({ component: Profile, index: 2, passProps: { data: match } });
}

export function missingOrWrongProps(navigator: Navigator) {
  // @ts-expect-error data is required
  navigator.push({ component: Landing, index: 2, passProps: { note: 'x' } });
  // @ts-expect-error without passProps nothing gives the required data
  navigator.push({ component: Landing, index: 2 });
  // @ts-expect-error props declared by extending SceneProps are required the same way
  navigator.replace({ component: Profile, index: 2 });
  // @ts-expect-error data of the wrong type
  navigator.push({ component: Landing, index: 2, passProps: { data: { id_match: '30' } } });
  // @ts-expect-error what the frame reads is typed too
  navigator.push({ component: List, index: 2, passProps: { showPoints: 'yes' } });
  // @ts-expect-error the stack gives the navigator; passProps may not
  navigator.push({ component: List, index: 2, passProps: { navigator } });
}

export function wrongTransition(navigator: Navigator) {
  // @ts-expect-error not a transition of the stack
  navigator.push({ component: List, index: 2, transition: 'FadeIn' });
  // @ts-expect-error names are exact
  navigator.push({ component: List, index: 2, transition: 'floatFromBottom' });
}

// A route typed ahead is checked where it is written, and pushes as it is.
const ahead: Route<{ data: Match }> = { component: Landing, index: 2, passProps: { data: match } };
// @ts-expect-error the landing needs a match, which a route for the list's props does not carry
const mistyped: Route<{ user?: string }> = { component: Landing, index: 2, passProps: {} };

export function erasedRoutes(navigator: Navigator, stacked: AnyRoute) {
  navigator.push(ahead);
  // Every route fits the stack's own record...
  const kept: AnyRoute[] = [ahead, mistyped];
  // @ts-expect-error ...but a record whose screen is not known cannot be pushed unchecked.
  navigator.push(stacked);
  return kept;
}
