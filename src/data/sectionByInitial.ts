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
  // Most rows share the open section's initial: that one comparison settles them.
  let open: (Row & { letter: string })[] = [];
  let openTitle: string | undefined;
  for (let index = 0; index < rows.length; index += 1) {
    const lettered = rows[index] as Row & { letter: string };
    const letter = initialOf(lettered);
    lettered.letter = letter;
    if (letter === openTitle || seen.has(letter)) {
      open.push(lettered);
    } else {
      seen.add(letter);
      openTitle = letter;
      open = [lettered];
      items.push({ title: letter, data: open });
    }
  }
  return { items };
}
