/*
 * Renders two pop-ups and checks that their words stay legible over whatever lies beneath. Both
 * tests go through one helper, which finds the panel by its testID, collects the texts inside it
 * and looks for the opaque fill behind each. The bet actions are mocked, so the tiebreaker gets
 * its question without any request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AA_TEXT, contrastRatio, parseColor } from '@/controls/contrast';
import type { BetWithMatch } from '@/services/feed';
import { betRecord, matchRecord } from '@/testing/records';
import type { BetRecord } from '@/services/records/bet';
import type { QuestionRecord } from '@/services/records/question';
import { BetResponseModal } from '@/screens/bets/BetResponseModal';
import { TieBreakerModal } from '@/screens/quiz/TieBreakerModal';
import { renderWithProviders } from '@/testing/renderWithProviders';

/**
 * One question is enough: the second test looks for its wording to know that the pop-up has moved
 * past the introduction.
 */
const QUESTIONS: QuestionRecord[] = [
  { question: { question: '¿Quién ganó?', r1: 'a', r2: 'b', r3: 'c', r4: 'd', ok: '2', id: 1 } },
] as QuestionRecord[];

jest.mock('@/services/BetActions', () => ({
  // QUESTIONS is read when this is called during a test, not when the mock factory runs.
  getTieBreaker: (
    _services: unknown,
    _id: unknown,
    done: (error: null, value: unknown) => void,
  ) => {
    // The answer comes before the call returns, so the test has no request to wait for.
    done(null, QUESTIONS);
    return true;
  },
  updateTieBreaker: jest.fn(),
  rejectBet: jest.fn(),
  updateBet: jest.fn(),
}));

const background = (node: TestInstance) =>
  StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;

/**
 * Every text inside a pop-up sits on an opaque ground of the pop-up's own before its
 * translucent backdrop, so nothing of the list beneath shows through it, and reads at 4.5:1.
 */
function expectTextsOnOpaqueCards(panelTestID: string) {
  const panel = screen.getByTestId(panelTestID);
  // Pins the panel as the translucent layer itself, which is why the walk below stops short of it
  // and never accepts it as a ground.
  expect(parseColor(background(panel) ?? '').a).toBe(0.8);
  // Words only: icon glyphs are private-use characters (the close button lies on the backdrop).
  const words = (node: TestInstance) =>
    node.children.filter((c): c is string => typeof c === 'string').join('');
  // One character that is neither a private-use glyph nor white space is enough to keep a text:
  // "25" is checked, a lone icon is not.
  const texts = panel.queryAll(
    (node) => node.type === 'Text' && /[^\uE000-\uF8FF\s]/.test(words(node)),
  );
  // With no texts found the loop would assert nothing and the test would pass, so at least two are
  // required.
  expect(texts.length).toBeGreaterThan(1);
  for (const text of texts) {
    const color = StyleSheet.flatten(text.props.style)?.color as string;
    let ground: string | undefined;
    // Climbs from the text itself towards the panel and takes the nearest opaque fill; translucent
    // fills on the way are passed over.
    for (let at: TestInstance | null = text; at && at !== panel; at = at.parent) {
      const fill = background(at);
      if (fill && parseColor(fill).a === 1) {
        ground = fill;
        break;
      }
    }
    const said = words(text);
    // The wording is part of both compared objects, so a failure names the text at fault.
    expect({ said, onOpaqueGround: ground !== undefined }).toEqual({
      said,
      onOpaqueGround: true,
    });
    // The check above has already thrown if no ground was found, so the ground is defined here.
    expect({ said, readable: contrastRatio(color, ground!) >= AA_TEXT }).toEqual({
      said,
      readable: true,
    });
  }
}

describe('pop-ups over the bet list', () => {
  it('the bet-answer pop-up draws its choices, names and stake on an opaque card', async () => {
    const bet: BetWithMatch = {
      ...betRecord({
        id_bets: 40,
        bet_usera: '2',
        credits: 25,
        userauthor: { id_user: 3, firstname: 'Carlos' },
        usertarget: { id_user: 2, firstname: 'Lucía' },
      }),
      match: matchRecord({ local_team: 'Real Montaña', visit_team: 'CD Olivares' }),
    };
    await renderWithProviders(<BetResponseModal open data={bet} callback={jest.fn()} />);
    expectTextsOnOpaqueCards('betResponse');
  });

  it('the tiebreaker draws its introduction and its question on an opaque card', async () => {
    const bet = { id_bets: 77, id_subsec: 4 } as BetRecord;
    await renderWithProviders(
      <TieBreakerModal open data={bet} callback={jest.fn()} callbackReload={jest.fn()} />,
    );
    expectTextsOnOpaqueCards('tiebreaker');
    // Pressing start swaps the introduction for the question, so the same check has to run again
    // on the new texts.
    await fireEvent.press(screen.getByText('Empezar!'));
    expect(screen.getByText('¿Quién ganó?')).toBeOnTheScreen();
    expectTextsOnOpaqueCards('tiebreaker');
  });
});
