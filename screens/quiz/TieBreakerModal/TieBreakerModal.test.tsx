/*
 * Plays whole tie-breaker quizzes through the rendered modal, on a fake clock and against a
 * backend whose replies the tests give by hand. A test renders with show, fetches the questions
 * with start, answers with tap, then takes the POST and replies to it. Between those steps it can
 * look at the waiting state, close the modal or let the time run out. A reply needs flushPromises
 * before its effect is checked, and timers are moved on with advance, so the order of these calls
 * matters. The helpers share the backend and services that beforeEach renews.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TestInstance } from 'test-renderer';

import type { BetRecord } from '@/services/records/bet';
import type { QuestionRecord } from '@/services/records/question';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { advance, flushPromises } from '@/testing/flush';
import { shownAlert } from '@/testing/alertDialog';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

import { TieBreakerModal, TIEBREAKER_INTRO } from '.';
import { ANSWER_GUARD_MS } from '../parts/QuizQuestion';

// Jest lifts this mock above the imports, so modules that read the settings while loading already
// get these hosts. TIEBREAKER_URL below must start with the same apiHost.
jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));

/**
 * The cast lets a partial record stand in for a full one. The modal reads only id_bets, which is
 * the 77 in the URL.
 */
const BET = { id_bets: 77, id_subsec: 4 } as BetRecord;
const TIEBREAKER_URL = 'https://api.example.com/dev/bet/77/tiebreaker';

// The right answer of each is "2"; the extra fields are the backend's and must travel back.
const quiz = (count: number): QuestionRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    question: { question: `Pregunta ${i + 1}`, r1: 'a', r2: 'b', r3: 'c', r4: 'd', ok: '2', id: i },
    id_question: 100 + i,
  }));

let backend: FakeBackend;
let services: TestServices;

// Fake timers go in first, so that timers started by the later steps run on the fake clock too.
// User 42 is also the one named in the replies to the answers.
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  services = createTestServices();
  services.launch();
  services.holdUser(42);
});

afterEach(() => jest.useRealTimers());

/**
 * Leaving data out gives BET, while an explicit null is passed on as null; a plain ?? would turn
 * the no-bet case into BET.
 */
async function show(props: { open?: boolean; data?: BetRecord | null } = {}) {
  const callback = jest.fn();
  const callbackReload = jest.fn();
  const element = (open = props.open ?? true) => (
    <TieBreakerModal
      open={open}
      data={props.data === undefined ? BET : props.data}
      callback={callback}
      callbackReload={callbackReload}
    />
  );
  const view = await renderWithProviders(element(), { services });
  return {
    ...view,
    callback,
    callbackReload,
    // Draws again with the same bet and the same callbacks, so the quiz stays mounted under its
    // key and only the change of open acts on its state.
    reopen: (open: boolean) => view.rerender(element(open)),
  };
}

/**
 * Needs the introduction on screen. The reply is given at once, so a test that wants to see the
 * loading state presses the button itself instead.
 */
async function start(list: QuestionRecord[]) {
  await fireEvent.press(screen.getByTestId('quiz.start'));
  backend.next().reply(200, list);
  await flushPromises();
}

/**
 * Presses without waiting, which lets a test land a tap inside the guard time.
 */
const press = (key: string) => fireEvent.press(screen.getByTestId(`quiz.answer.${key}`));
// A person reads the question first: the boxes take no tap in its first moments.
async function tap(key: string) {
  await advance(ANSWER_GUARD_MS);
  await press(key);
}
/**
 * Undefined means that no POST was made, which is different from the empty array sent for an empty
 * list of questions.
 */
const sentAnswers = () => {
  const post = backend.requests.find((r) => r.method === 'POST');
  return post?.body as QuestionRecord[] | undefined;
};
// The system's back request reaches the modal that holds the panel.
function modalOf(node: TestInstance): TestInstance {
  // Climbs from the panel to the nearest ancestor with an onRequestClose handler. Past the root
  // the parent is null, which ends the loop and leads to the error below.
  let at: TestInstance | null = node;
  while (at && !at.props.onRequestClose) at = at.parent;
  if (!at) throw new Error('no modal around the panel');
  return at;
}
/**
 * The dot after "row" in the anchored pattern keeps the match to ids of single rows. Each entry is
 * the text child of one row, in screen order.
 */
const rows = () => screen.getAllByTestId(/^quiz\.summary\.row\./).map((row) => row.props.children);

describe('TieBreakerModal', () => {
  it('draws nothing without a bet, even when open', async () => {
    await show({ data: null });
    expect(screen.queryByTestId('tiebreaker')).toBeNull();
  });

  it('opens at the introduction and asks for the bet questions on "Empezar!"', async () => {
    await show();
    expect(screen.getByText(TIEBREAKER_INTRO)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('quiz.start'));
    expect(screen.getByTestId('tiebreaker.loading')).toBeOnTheScreen();
    expect(backend.next()).toMatchObject({ method: 'GET', url: TIEBREAKER_URL });
  });

  // The times are running totals, not seconds per question. Each tap adds its 300 ms guard, so the
  // answers fall at 5.3, 12.6 and 20.9 seconds and are recorded as the whole seconds 5, 12 and 20.
  it('records answertime from the total counter and shows the last one as the total', async () => {
    const { callbackReload } = await show();
    await start(quiz(3));
    expect(screen.getByText('Pregunta 1')).toBeOnTheScreen();
    await advance(5000);
    await tap('2');
    await advance(7000);
    await tap('1');
    await advance(8000);
    await tap('2');

    const post = backend.next();
    expect(post).toMatchObject({ method: 'POST', url: TIEBREAKER_URL });
    expect(post.body).toEqual([
      { ...quiz(3)[0], answer: '2', answertime: 5 },
      { ...quiz(3)[1], answer: '1', answertime: 12 },
      { ...quiz(3)[2], answer: '2', answertime: 20 },
    ]);
    // The POST is still unanswered here, so the last question must already be gone while the
    // overlay waits for the reply.
    expect(screen.getByTestId('tiebreaker.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz.question')).toBeNull();

    // The store hears of the result only after the modal's completion has run.
    const reloadsAtDispatch: number[] = [];
    services.dispatcher.register((action) => {
      if (action.actionType === 'TIEBREAKER_ANSWERED') {
        reloadsAtDispatch.push(callbackReload.mock.calls.length);
      }
    });
    post.reply(200, { message: 'Ganaste el desempate', user: { id_user: 42, golitos: 150 } });
    await flushPromises();
    // A single entry shows that the action was dispatched once, and its value 1 that
    // callbackReload had already run by then.
    expect(reloadsAtDispatch).toEqual([1]);
    expect(services.currentUser.get()).toMatchObject({ golitos: 150 });

    expect(screen.getByTestId('quiz.summary.time')).toHaveTextContent('Tiempo total: 20 segundos');
    expect(screen.getByTestId('quiz.summary.message')).toHaveTextContent('Ganaste el desempate');
    expect(rows()).toEqual(['CORRECTA', 'INCORRECTA', 'CORRECTA']);
    // The counter stopped at the last answer.
    await advance(10000);
    expect(screen.getByTestId('quiz.summary.time')).toHaveTextContent('Tiempo total: 20 segundos');
  });

  it('takes no tap in the first 300 ms of each question, as a double tap would send', async () => {
    await show();
    // "Empezar!" tapped twice: the questions arrive before the second tap lands.
    await start(quiz(2));
    // This puts the second tap 60 ms into the first question, well within the guard.
    await advance(60);
    await press('1');
    expect(screen.getByText('Pregunta 1')).toBeOnTheScreen();
    expect(screen.getByTestId('quiz.answer.1')).toBeDisabled();
    // The remaining 240 ms complete the 300 ms exactly, and the boxes must open at that moment,
    // not a tick later.
    await advance(ANSWER_GUARD_MS - 60);
    expect(screen.getByTestId('quiz.answer.1')).toBeEnabled();
    await press('2');
    expect(screen.getByText('Pregunta 2')).toBeOnTheScreen();
    // The second tap of a double tap on an answer does not answer the next question.
    await press('1');
    expect(screen.getByText('Pregunta 2')).toBeOnTheScreen();
    await tap('3');
    expect(sentAnswers()?.map((r) => r.answer)).toEqual(['2', '3']);
  });

  it('names the answer boxes and the close icon as buttons for a screen reader', async () => {
    await show();
    await start(quiz(1));
    expect(screen.getByRole('button', { name: 'Respuesta 2: b' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar el desempate' })).toBeOnTheScreen();
  });

  // Running out moves the quiz on without a tap, and the third time it also sends. The answer key
  // must be absent altogether, since toHaveProperty would also find a key that holds undefined.
  it('sends every run-out question without an answer and marks each INCORRECTA', async () => {
    await show();
    await start(quiz(3));
    await advance(30000);
    expect(screen.getByText('Pregunta 2')).toBeOnTheScreen();
    await advance(30000);
    await advance(30000);

    const answers = sentAnswers();
    expect(answers?.map((r) => r.answertime)).toEqual([30, 60, 90]);
    answers?.forEach((record) => expect(record).not.toHaveProperty('answer'));
    backend.next().reply(200, { message: 'Perdiste', user: { id_user: 42 } });
    await flushPromises();
    expect(rows()).toEqual(['INCORRECTA', 'INCORRECTA', 'INCORRECTA']);
  });

  // The countdown restarts only when the handed 30 seconds and the seconds left differ by 2 or
  // more. With the guard, the first answer comes at 1.3 s with 29 left, a difference of 1, so the
  // count runs on at 29. The second comes at 5.3 s with 25 left, so it starts again at 30.
  it.each([
    { when: 'within the first two seconds', after: 1000, next: 29 },
    { when: 'later', after: 5000, next: 30 },
  ])('an answer $when hands the next question $next seconds', async ({ after, next }) => {
    await show();
    await start(quiz(2));
    await advance(after);
    await tap('3');
    expect(screen.getByText('Pregunta 2')).toBeOnTheScreen();
    expect(screen.getByTestId('countdown.seconds')).toHaveAccessibilityValue({ now: next });
  });

  it('after a failed send alerts, reloads the bets and shows the summary without a message', async () => {
    const { callbackReload } = await show();
    await start(quiz(1));
    await tap('2');
    backend.next().reply(500, { error: 'Fallo' });
    await flushPromises();

    expect(shownAlert()).toEqual({
      title: 'Ha ocurrido un error. Por favor vuelva a intentarlo',
      buttons: ['OK'],
    });
    expect(callbackReload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quiz.summary.message')).toHaveTextContent('');
    // The rows need no reply: the mark follows from the question's own ok value and the answer
    // given.
    expect(rows()).toEqual(['CORRECTA']);
    expect(services.actions.map((a) => a.actionType)).not.toContain('TIEBREAKER_ANSWERED');
    // A failed send is not repeated, so the first POST stays the only one.
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // Unlike a failed send, a failed fetch shows no alert. It only has to clear the overlay and
  // leave the start button working.
  it('a failed fetch leaves the introduction ready to start again', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('quiz.start'));
    backend.next().fail();
    await flushPromises();
    expect(screen.queryByTestId('tiebreaker.loading')).toBeNull();
    expect(shownAlert()).toBeNull();
    await start(quiz(1));
    expect(screen.getByText('Pregunta 1')).toBeOnTheScreen();
  });

  it('an empty list goes straight to sending and the summary', async () => {
    await show();
    await start([]);
    expect(sentAnswers()).toEqual([]);
    backend.next().reply(200, { message: 'Sin preguntas', user: { id_user: 42 } });
    await flushPromises();
    expect(screen.getByTestId('quiz.summary.time')).toHaveTextContent('Tiempo total: 0 segundos');
  });

  // Both ways out must end in the same close, so one body checks them both.
  it.each([
    ['the close icon', () => fireEvent.press(screen.getByTestId('tiebreaker.close'))],
    [
      'the back request',
      () => fireEvent(modalOf(screen.getByTestId('tiebreaker')), 'requestClose'),
    ],
  ])(
    'closing mid-quiz with %s sends nothing, calls back after 100 ms and starts over',
    async (_how, close) => {
      const { callback, reopen } = await show();
      await start(quiz(3));
      await tap('2');
      await close();
      expect(screen.queryByTestId('tiebreaker')).toBeNull();
      await advance(99);
      expect(callback).not.toHaveBeenCalled();
      await advance(1);
      expect(callback).toHaveBeenCalledWith(null);

      // The owner's answer to the callback, then a later opening.
      await reopen(false);
      // A close keeps the modal hidden while open stays true. Only a change of open lifts that,
      // hence false first and then true.
      await reopen(true);
      expect(screen.getByText(TIEBREAKER_INTRO)).toBeOnTheScreen();
      // Questions 2 and 3 of the dropped quiz had 30 seconds each, so a countdown left running
      // would have sent its answers within these 60 seconds.
      await advance(60000);
      expect(sentAnswers()).toBeUndefined();
      await start(quiz(2));
      // The second start asks the backend again instead of using the questions of the dropped
      // quiz.
      expect(backend.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
      expect(screen.getByText('Pregunta 1')).toBeOnTheScreen();
    },
  );

  it('"Cerrar" on the summary closes back to the introduction', async () => {
    const { callback, reopen } = await show();
    await start(quiz(1));
    await tap('1');
    backend.next().reply(200, { message: 'Hecho', user: { id_user: 42 } });
    await flushPromises();
    // The summary's own button goes through the same delayed close as the icon, so the owner is
    // called once after 100 ms.
    await fireEvent.press(screen.getByTestId('quiz.close'));
    await advance(100);
    expect(callback).toHaveBeenCalledTimes(1);
    await reopen(false);
    await reopen(true);
    expect(screen.getByTestId('quiz.intro')).toBeOnTheScreen();
  });

  describe('a reply that comes after the modal was closed', () => {
    it('to the questions never replaces those of a later start', async () => {
      const { reopen } = await show();
      await fireEvent.press(screen.getByTestId('quiz.start'));
      const early = backend.next();
      await fireEvent.press(screen.getByTestId('tiebreaker.close'));
      await reopen(false);
      await reopen(true);
      await fireEvent.press(screen.getByTestId('quiz.start'));

      // The reply to the first start arrives while the second is still waiting. It must neither
      // show its questions nor take away the overlay that belongs to the second request.
      early.reply(200, quiz(2));
      await flushPromises();
      expect(screen.queryByTestId('quiz.question')).toBeNull();
      expect(screen.getByTestId('tiebreaker.loading')).toBeOnTheScreen();

      // The changed text tells these questions apart from those of the early reply, which would
      // read "Pregunta 1".
      const later = quiz(1).map((r) => ({ ...r, question: { ...r.question, question: 'Nueva' } }));
      backend.next().reply(200, later);
      await flushPromises();
      expect(screen.getByText('Nueva')).toBeOnTheScreen();
    });

    // The same failure alerts when the modal is open. Here only the reload remains, because the
    // bet may have changed on the backend whatever the screen shows.
    it('to the answers shows nothing but still lets the owner reload its bets', async () => {
      const { callbackReload, reopen } = await show();
      await start(quiz(1));
      await tap('2');
      await fireEvent.press(screen.getByTestId('tiebreaker.close'));
      backend.next().reply(500);
      await flushPromises();
      expect(shownAlert()).toBeNull();
      expect(callbackReload).toHaveBeenCalledTimes(1);
      await reopen(false);
      await reopen(true);
      expect(screen.getByTestId('quiz.intro')).toBeOnTheScreen();
      expect(screen.queryByTestId('quiz.summary')).toBeNull();
    });
  });
});
