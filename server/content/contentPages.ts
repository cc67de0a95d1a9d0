/*
 * Builds the rules and help pages as complete HTML documents. The amounts in the rules text come
 * from the constants of the domain modules, filled in once when the module loads, so changing a
 * constant changes the text with it. Titles and bodies are stored as fragments, and one function
 * wraps the chosen fragment in the shared head and styles.
 */
import {
  QUIZ_EXPERIENCE_PER_ANSWER,
  QUIZ_GOLITOS_PER_ANSWER,
  QUIZ_LENGTH,
} from '@/server/domain/quizzes';
import { REFERRAL_BONUS, WELCOME_GIFT } from '@/server/domain/accounts';
import { WIN_EXPERIENCE } from '@/server/domain/matches';

// The pages the side menu opens inside the app.
export const CONTENT_PAGES = {
  reglas: {
    title: 'Reglas del juego',
    body: `
      <h2>Cómo se apuesta</h2>
      <p>Elige un partido con «APOSTAR AHORA», tu resultado (Local, Empate o Visitante), la cantidad
      de Golitos y a quién retas: a tus amigos o a la Banca. Se crea una apuesta por cada rival y
      tus Golitos quedan reservados hasta que se decida.</p>
      <h2>Responder a un reto</h2>
      <p>Tu amigo puede aceptar con un resultado distinto al tuyo o rechazar. Si rechaza, o si nadie
      responde antes del inicio del partido, te devolvemos los Golitos. La Banca acepta siempre y se
      queda con los otros dos resultados.</p>
      <h2>Quién gana</h2>
      <p>Al terminar el partido gana quien acertó y se lleva lo apostado por los dos, más
      ${WIN_EXPERIENCE} PE. Si ninguno de los dos acertó, hay desempate a preguntas: gana quien
      acierte más; si acertáis las mismas, quien tarde menos. Un empate total devuelve los Golitos.</p>
      <p>Si el partido se cancela o se pospone, todas sus apuestas se anulan y se devuelven.</p>
      <h2>Golitos gratis</h2>
      <p>Al registrarte recibes ${WELCOME_GIFT} Golitos de bienvenida, y ${REFERRAL_BONUS} más si usas
      el código de un amigo (que también gana ${REFERRAL_BONUS}). Cada día puedes jugar a «Quiero
      Golitos»: ${QUIZ_LENGTH} preguntas, ${QUIZ_GOLITOS_PER_ANSWER} Golitos y
      ${QUIZ_EXPERIENCE_PER_ANSWER} PE por cada acierto.</p>`,
  },
  ayuda: {
    title: 'Ayuda',
    body: `
      <h2>Preguntas frecuentes</h2>
      <p><b>¿Qué son los Golitos?</b> La moneda virtual de Pronostika. No se compran ni se cambian
      por dinero.</p>
      <p><b>¿Por qué no puedo apostar en un partido?</b> Solo se apuesta antes del inicio, en los
      partidos marcados con «APOSTAR AHORA».</p>
      <p><b>¿Dónde veo mis apuestas?</b> En «Apuestas»: pendientes, aceptadas y cerradas.</p>
      <p><b>¿Cómo invito a un amigo?</b> En «Comparte y gana» tienes tu código. Tu amigo lo escribe
      al registrarse y los dos ganáis Golitos.</p>
      <p><b>¿Qué es el desempate?</b> Cuando ni tú ni tu amigo acertáis el resultado, respondéis a
      las mismas preguntas de fútbol, con 30 segundos para cada una.</p>`,
  },
} as const;

/**
 * The accepted names are derived from the keys of the table, so a new entry can be asked for with
 * no change here. That check exists only at compile time: a name taken from a request has to be
 * matched against the keys first, since an unknown one finds no page and reading its title throws.
 */
export function contentPage(name: keyof typeof CONTENT_PAGES): string {
  const page = CONTENT_PAGES[name];
  // Title and body go in as they stand, with no escaping, so an entry must already be valid HTML.
  // The text is white and the body transparent; the dark background set on html is what keeps it
  // readable.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>
  body { font-family: system-ui, sans-serif; color: #fff; background: transparent; margin: 0 16px 32px; line-height: 1.45; }
  h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 22px; color: #ffc107; }
  html { background: #1b1b2f; }
</style></head>
<body><h1>${page.title}</h1>${page.body}</body></html>`;
}
