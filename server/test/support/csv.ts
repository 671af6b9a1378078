/** Reads RFC 4180 text (quoted fields, doubled quotes, CRLF) into rows. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Tested before the lone quote, which would close and reopen the field and lose the
      // character: "a""b" yields a"b.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      // A new array, because rows still holds the one just pushed.
      row = [];
      field = '';
      // Skips the LF, which would otherwise begin the next row's first field.
      i++;
    } else field += c;
  }
  return rows;
}
