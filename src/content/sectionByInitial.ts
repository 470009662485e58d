/** One section of an A-Z list: its initial and its rows in query order. */
export interface ListSection<Row> {
  title: string;
  data: Row[];
}

/** A sectioned list as the A-Z screens receive it. */
export interface SectionedRows<Row> {
  items: ListSection<Row>[];
}

/**
 * Cuts rows, in query order, into sections by initial and sets `letter` on every row.
 *
 * A row whose initial was not seen before opens a section titled by it; a row whose initial was
 * seen before joins the section open at that point, whatever its title. So every row lands in one
 * section, sections keep the order of their first rows, and no initial opens two sections.
 */
export function sectionByInitial<Row extends object>(
  rows: readonly Row[],
  initialOf: (row: Row) => string,
): SectionedRows<Row & { letter: string }> {
  const items: ListSection<Row & { letter: string }>[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const letter = initialOf(row);
    const lettered = row as Row & { letter: string };
    lettered.letter = letter;
    if (!seen.has(letter)) {
      seen.add(letter);
      items.push({ title: letter, data: [lettered] });
    } else {
      items[items.length - 1].data.push(lettered);
    }
  }
  return { items };
}
