/** The list sample's rows; the summaries are filler and are not shown. */
export type SampleRow = { title: string; summary: string };

/**
 * The order is the order on screen: the list test finds rows 0 to 6 by position, expects these
 * seven titles in capitals and no row 7. Adding, moving or renaming a row means changing that
 * test's own title list too.
 */
export const SAMPLE_ROWS: readonly SampleRow[] = [
  { title: 'Lorem ipsum adipiscing', summary: 'Golitos dolor sit amet, pronostika elit.' },
  { title: 'Guim petis', summary: 'Sed do eiusmod tempor, banca incididunt.' },
  { title: 'Filos be amik', summary: 'Ut enim ad minim veniam, amicus noster.' },
  { title: 'Mi a adipiscing', summary: 'Quis nostrud exercitation, empate ullamco.' },
  { title: 'Ching vivamus le', summary: 'Duis aute irure dolor, visitante velit.' },
  { title: 'Parturinent my proin', summary: 'Excepteur sint occaecat, local cupidatat.' },
  { title: 'Vestibulum in fames', summary: 'Sunt in culpa qui officia, desempate mollit.' },
];
