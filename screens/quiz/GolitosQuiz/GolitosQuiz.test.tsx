/*
 * Plays the Golitos quiz from introduction to summary against a fake backend and a fake clock. A
 * request stays open until the test answers it, and flushing promises afterwards lets the screen
 * take the reply in. The helpers follow the order of a round: show renders the screen, start
 * presses the button and delivers the questions, tap waits out the guard and answers. Because the
 * clock moves only when a test advances it, answer times and the posted date can be compared
 * exactly.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, screen } from '@testing-library/react-native';

import type { SceneProps } from '@/app/config/routes';
import type { QuestionRecord } from '@/services/records/question';
import type { UserRecord } from '@/services/records/user';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { advance, flushPromises } from '@/testing/flush';
import { pressAlertButton, shownAlert } from '@/testing/alertDialog';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

import { GOLITOS_INTRO, GolitosQuiz, submissionDate } from '.';
import { ANSWER_GUARD_MS } from '../parts/QuizQuestion';

// Jest lifts this call above the imports, so the modules under test already see these hosts when
// they load. The API constant below has to use the same host.
jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));

/**
 * Only the fields these tests need, hence the cast. The balance starts at 100 so that the 110 in a
 * later reply shows as a change.
 */
const USER = { id_user: 42, golitos: 100 } as UserRecord;
const API = 'https://api.example.com/dev/user/42';
/**
 * A refusal comes with status 200 and is known by its error object, unlike a failed request, which
 * shows no alert.
 */
const REFUSAL = { error: { message: 'Ya jugaste hoy. Vuelve mañana por más Golitos.' } };

/**
 * The right answer is '2' for every question, so tapping any other key is wrong. Equal counts give
 * equal records, with IDs from 200 up, which lets a test call this again to build the expected
 * body.
 */
const quiz = (count: number): QuestionRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    question: { question: `Pregunta ${i + 1}`, r1: 'a', r2: 'b', r3: 'c', r4: 'd', ok: '2' },
    id_question: 200 + i,
  }));

/**
 * An icon is drawn as one character of the icon font, so the name is turned into that character to
 * compare it as text.
 */
const glyph = (name: string) =>
  String.fromCodePoint((FontAwesome.glyphMap as Record<string, number>)[name]);

let backend: FakeBackend;
let services: TestServices;

beforeEach(() => {
  // Fake timers go in first, so whatever is scheduled from here on runs on the fake clock.
  jest.useFakeTimers();
  backend = installFakeBackend();
  services = createTestServices();
  services.launch();
  services.holdUser(42);
});

afterEach(() => jest.useRealTimers());

async function show() {
  // The screen takes only user and getUser from its props, so the rest of the scene can be left
  // out behind a cast.
  const scene = { getUser: () => USER } as unknown as SceneProps;
  return renderWithProviders(<GolitosQuiz {...scene} user={USER} />, { services });
}

async function start(reply: unknown) {
  await fireEvent.press(screen.getByTestId('quiz.start'));
  backend.next().reply(200, reply);
  await flushPromises();
}

/**
 * Presses at once, without waiting, which is what the double tap test needs.
 */
const press = (key: string) => fireEvent.press(screen.getByTestId(`quiz.answer.${key}`));
// A person reads the question first: the boxes take no tap in its first moments.
async function tap(key: string) {
  // This wait also counts as quiz time, so answers land slightly later than the seconds a test
  // advances itself.
  await advance(ANSWER_GUARD_MS);
  await press(key);
}

function expectIcon(testID: string, name: string, color: string) {
  const icon = screen.getByTestId(testID);
  expect(icon).toHaveTextContent(glyph(name));
  expect(icon).toHaveStyle({ color, fontSize: 24 });
}

describe('submissionDate', () => {
  // Month 7 of Date.UTC is August, and each field after the year has one digit, so missing zeros
  // would show. Local time would give 22:04:05 on 31 July instead.
  it('writes the UTC time with two-digit fields whatever the device zone', () => {
    // Tests run in America/Bogota: local time there is five hours behind.
    expect(submissionDate(new Date(Date.UTC(2017, 7, 1, 3, 4, 5)))).toBe('2017-08-01 03:04:05');
  });
});

describe('GolitosQuiz', () => {
  it('asks the backend for a quiz for the user on "Empezar!"', async () => {
    await show();
    expect(screen.getByText(GOLITOS_INTRO)).toBeOnTheScreen();
    // Left unanswered on purpose: the loading overlay stays up only while the request is open.
    await fireEvent.press(screen.getByTestId('quiz.start'));
    expect(screen.getByTestId('golitos.loading')).toBeOnTheScreen();
    expect(backend.next()).toMatchObject({ method: 'GET', url: `${API}/generateQuieroGolitos` });
  });

  it('turns each progress icon green, red or leaves it grey as the questions end', async () => {
    await show();
    await start(quiz(3));
    [0, 1, 2].forEach((i) => expectIcon(`quiz.progress.${i}`, 'circle', '#515151'));
    await tap('2');
    expectIcon('quiz.progress.0', 'check-circle-o', '#1BD204');
    await tap('4');
    expectIcon('quiz.progress.1', 'times-circle', '#FC0107');
    // The test window is 750 wide and answers take 80 percent of it, which gives 600.
    expect(screen.getByTestId('quiz.answer.1')).toHaveStyle({ width: 750 * 0.8 });
    // The third question runs out, which ends the quiz, so the icon row goes away together with
    // the question.
    await advance(30000);
    expect(screen.queryByTestId('quiz.progress.2')).toBeNull();
  });

  it('a double tap on "Empezar!" answers nothing: the first icon stays grey', async () => {
    await show();
    await start(quiz(2));
    // 60 ms is still inside the guard, so the press on '2' is ignored although '2' is right. The
    // same key counts once tap has waited.
    await advance(60);
    await press('2');
    expect(screen.getByText('Pregunta 1')).toBeOnTheScreen();
    expectIcon('quiz.progress.0', 'circle', '#515151');
    await tap('2');
    expectIcon('quiz.progress.0', 'check-circle-o', '#1BD204');
  });

  it('keeps a run-out question grey while the next is asked', async () => {
    await show();
    await start(quiz(2));
    // The time runs out with no answer recorded, so the engine moves on and the first icon stays
    // as it was.
    await advance(30000);
    expect(screen.getByText('Pregunta 2')).toBeOnTheScreen();
    expectIcon('quiz.progress.0', 'circle', '#515151');
  });

  it('sends questions then the UTC end time, and shows the summary with icons', async () => {
    // Ten seconds before 22:00:00 UTC. The test then advances 4 and 6 seconds, so the quiz ends
    // within the second that the posted date names; the two short guard waits do not reach the
    // next one.
    jest.setSystemTime(new Date(Date.UTC(2017, 7, 21, 21, 59, 50)));
    await show();
    await start(quiz(2));
    await advance(4000);
    await tap('2');
    await advance(6000);
    await tap('1');

    const post = backend.next();
    expect(post).toMatchObject({ method: 'POST', url: `${API}/checkQuieroGolitos` });
    // Compared apart because toEqual ignores key order, and here questions must come before date.
    expect(Object.keys(post.body as object)).toEqual(['questions', 'date']);
    // answertime runs from the start of the quiz, not of the question: 4 for the first, then 4 + 6
    // = 10 for the second, which is also the total shown in the summary.
    expect(post.body).toEqual({
      questions: [
        { ...quiz(2)[0], answer: '2', answertime: 4 },
        { ...quiz(2)[1], answer: '1', answertime: 10 },
      ],
      date: '2017-08-21 22:00:00',
    });

    post.reply(200, { message: 'Ganaste 10 Golitos', user: { id_user: 42, golitos: 110 } });
    await flushPromises();
    expect(screen.getByTestId('quiz.summary.message')).toHaveTextContent('Ganaste 10 Golitos');
    expect(screen.getByTestId('quiz.summary.message')).toHaveStyle({ fontSize: 15 });
    expect(screen.getByTestId('quiz.summary.time')).toHaveTextContent('Tiempo total: 10 segundos');
    expect(screen.getByTestId('quiz.summary.row.0')).toHaveTextContent('CORRECTA');
    expectIcon('quiz.summary.icon.0', 'check-circle-o', '#1BD204');
    expect(screen.getByTestId('quiz.summary.row.1')).toHaveTextContent('INCORRECTA');
    expectIcon('quiz.summary.icon.1', 'times-circle', '#FC0107');
    // The user in the reply replaces the balance held by the services, 100 in USER and 110 now.
    expect(services.currentUser.get()).toMatchObject({ golitos: 110 });
  });

  it('"Cerrar" goes back to the introduction and the next start asks again', async () => {
    await show();
    await start(quiz(1));
    await tap('2');
    backend.next().reply(200, { message: 'Bien', user: { id_user: 42 } });
    await flushPromises();
    await fireEvent.press(screen.getByTestId('quiz.close'));
    expect(screen.getByText(GOLITOS_INTRO)).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz.summary')).toBeNull();
    // Any reply would do here, as only the number of GET requests matters: one for each start.
    await start(REFUSAL);
    expect(backend.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('shows the refusal as "Atención" with the backend text and one "OK" back to the start', async () => {
    await show();
    await start(REFUSAL);
    expect(screen.queryByTestId('golitos.loading')).toBeNull();
    expect(shownAlert()).toEqual({
      title: 'Atención',
      message: REFUSAL.error.message,
      buttons: ['OK'],
    });
    await pressAlertButton('OK');
    expect(shownAlert()).toBeNull();
    expect(screen.getByText(GOLITOS_INTRO)).toBeOnTheScreen();
    // A second request shows that the button works again after the alert is closed.
    await fireEvent.press(screen.getByTestId('quiz.start'));
    expect(backend.requests).toHaveLength(2);
  });

  // Two ways to get no questions: an error status, and a success whose body is not a list. Both
  // must end the loading without an alert and leave the start button working.
  it.each([
    ['a failed request', (r: FakeBackend) => r.next().reply(500, { error: 'Fallo' })],
    ['no usable list', (r: FakeBackend) => r.next().reply(200, { questions: 'none' })],
  ])('after %s the introduction stays usable and nothing is shown', async (_what, answer) => {
    await show();
    await fireEvent.press(screen.getByTestId('quiz.start'));
    answer(backend);
    await flushPromises();
    expect(screen.queryByTestId('golitos.loading')).toBeNull();
    expect(shownAlert()).toBeNull();
    await start(quiz(1));
    expect(screen.getByText('Pregunta 1')).toBeOnTheScreen();
  });

  it('a failed send alerts and shows the summary with an empty message', async () => {
    await show();
    await start(quiz(1));
    await tap('3');
    // The request fails without any reply, so there is no message to show, yet the summary still
    // appears.
    backend.next().fail();
    await flushPromises();
    expect(shownAlert()).toEqual({
      title: 'Ha ocurrido un error. Por favor vuelva a intentarlo',
      buttons: ['OK'],
    });
    expect(screen.getByTestId('quiz.summary.message')).toHaveTextContent('');
    // Right and wrong come from the question's own ok field, so '3' is marked wrong without the
    // backend's help.
    expect(screen.getByTestId('quiz.summary.row.0')).toHaveTextContent('INCORRECTA');
  });

  it('leaving mid-quiz sends nothing and stops its timers', async () => {
    const view = await show();
    await start(quiz(2));
    await tap('2');
    await view.unmount();
    // Far more than the 30 seconds the second question has; a timer still alive would end the quiz
    // and post the answers.
    await advance(120000);
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
