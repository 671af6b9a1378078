/*
 * Builds the text of an R script from the column specs of the export's CSV files. A fixed preamble
 * with the R helpers comes first, then for every file a read call, a label call per column and a
 * line that stores the data frame. These calls pass one R variable, `d`, from step to step, so
 * their order matters. Names and labels become R literals through rString, while codes go in as
 * bare numbers.
 */
import type { Column, CsvFileSpec } from '../export/columns.js';
import { missingSet } from './value-labels.js';

// load.R: reads every CSV file of the export with its variable and value
// labels in base R. Non-ASCII text is written as \u escapes, so the script
// reads the same whatever the R session's locale.

/** An R string literal that is pure ASCII. */
function rString(text: string): string {
  let out = '"';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (ch === '"' || ch === '\\') out += `\\${ch}`;
    else if (cp >= 0x20 && cp < 0x7f) out += ch;
    else if (ch === '\n') out += '\\n';
    else out += cp > 0xffff ? `\\U{${cp.toString(16)}}` : `\\u${cp.toString(16).padStart(4, '0')}`;
  }
  return out + '"';
}

/**
 * An empty list gives `c()`, which is NULL in R; the helpers' loops then run zero times.
 */
const rVector = (items: readonly string[]) => `c(${items.join(', ')})`;
/**
 * Codes count as numbers so that the data match the bare numeric codes in the value labels; other
 * columns stay character, as read.csv is told to read them.
 */
const numeric = (c: Column) => c.type === 'integer' || c.type === 'decimal' || c.type === 'code';

/**
 * Backslashes meant for R are doubled here because this is a template literal. In .tovelia_read
 * the reason factor is taken before the codes are overwritten with NA; the other way round,
 * <column>_missing would be empty.
 */
const preamble = `# Tovelia export: every CSV file of this folder with its variable and value
# labels, in base R (nothing to install). From this folder: source("load.R");
# from elsewhere: source("path/to/load.R", chdir = TRUE). The result is the
# list \`tovelia\`, one data frame per file (tovelia$participants_wide, ...).
# attr(x, "label") is a column's Persian label and attr(x, "label_en") its
# English one; a coded column's value labels are attr(x, "labels") (a named
# vector, as haven keeps them) and attr(x, "labels_en"); an item's text is
# attr(x, "item"); tovelia_factor(x)
# (or tovelia_factor(x, "en")) makes a factor of one. Numeric columns with
# missing codes read the codes as NA; <column>_missing says why.

tovelia_missing <- stats::setNames(${rVector(missingSet.values.map((v) => String(v.code)))}, ${rVector(missingSet.values.map((v) => rString(v.en)))})

.tovelia_read <- function(file, numeric_columns, coded_missing) {
  if (!file.exists(file)) return(NULL)
  d <- utils::read.csv(file, colClasses = "character", na.strings = "", check.names = FALSE,
    encoding = "UTF-8", stringsAsFactors = FALSE)
  names(d)[1] <- sub("^\\ufeff", "", names(d)[1])
  for (v in intersect(numeric_columns, names(d))) d[[v]] <- as.numeric(d[[v]])
  for (v in intersect(coded_missing, names(d))) {
    why <- factor(d[[v]], levels = tovelia_missing, labels = names(tovelia_missing))
    d[[paste0(v, "_missing")]] <- why
    d[[v]][!is.na(why)] <- NA
  }
  d
}

.tovelia_label <- function(d, column, fa, en, codes = NULL, codes_fa = NULL, codes_en = NULL, item = NULL) {
  if (is.null(d) || !(column %in% names(d))) return(d)
  x <- d[[column]]
  attr(x, "label") <- fa
  attr(x, "label_en") <- en
  if (!is.null(item)) attr(x, "item") <- item
  if (!is.null(codes)) {
    attr(x, "labels") <- stats::setNames(codes, codes_fa)
    attr(x, "labels_en") <- stats::setNames(codes, codes_en)
  }
  d[[column]] <- x
  d
}

tovelia_factor <- function(x, language = "fa") {
  labels <- attr(x, if (language == "en") "labels_en" else "labels")
  factor(x, levels = unname(labels), labels = names(labels))
}

tovelia <- list()
`;

export function loadR(files: readonly CsvFileSpec[]): string {
  const parts = [preamble];
  for (const file of files) {
    const key = rString(file.name.replace(/\.csv$/, ''));
    const nums = file.columns.filter(numeric).map((c) => rString(c.name));
    const missing = file.columns.filter((c) => c.missingCodes).map((c) => rString(c.name));
    parts.push(`\n# ${file.name}: ${file.en}`);
    parts.push(`d <- .tovelia_read(${rString(file.name)}, ${rVector(nums)}, ${rVector(missing)})`);
    for (const c of file.columns) {
      const args = [rString(c.name), rString(c.fa), rString(c.en)];
      // These three go by position as codes, codes_fa and codes_en, so their order must match
      // .tovelia_label.
      if (c.values) {
        args.push(
          rVector(c.values.values.map((v) => String(v.code))),
          rVector(c.values.values.map((v) => rString(v.fa))),
          rVector(c.values.values.map((v) => rString(v.en))),
        );
      }
      // Passed by name because a column without values skips the three code arguments, and a
      // positional text would land in `codes`.
      if (c.itemText !== undefined) args.push(`item = ${rString(c.itemText)}`);
      parts.push(`d <- .tovelia_label(d, ${args.join(', ')})`);
    }
    // A CSV absent from the folder leaves `d` NULL through the label calls, so it gets no entry in
    // the list.
    parts.push(`if (!is.null(d)) tovelia[[${key}]] <- d`);
  }
  parts.push('rm(d)', '');
  return parts.join('\n');
}
