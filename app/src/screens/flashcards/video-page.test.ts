/*
 * Pins the exact bytes of the two video pages and of the data: address that carries a page. The
 * first suite runs once per page builder, checking the fixed markup and then how awkward links are
 * escaped inside the src attribute. The second checks the encoding of a whole page, including that
 * it decodes back to the same text.
 */
import { htmlDataAddress, initialVideoPage, reloadVideoPage } from './video-page';

// The pages' fixed pieces, as the pages are defined: the link goes between them.
const INITIAL_HEAD = '<html><body><video width="100%" height="80%"  controls source src=';
const INITIAL_TAIL =
  ' rameborder="0" allow="accelerometer; encrypted-media; gyroscope; picture-in-picture" allowfullscreen allow="autoplay" >  </video ></body></html>';
/**
 * Differs from the initial page only in blanks: one before "controls" instead of two, and none
 * around the closing video tag's name.
 */
const RELOAD_HEAD = '<html><body><video width="100%" height="80%" controls source src=';
const RELOAD_TAIL =
  ' rameborder="0" allow="accelerometer; encrypted-media; gyroscope; picture-in-picture" allowfullscreen allow="autoplay" ></video></body></html>';

const page = {
  initial: { build: initialVideoPage, head: INITIAL_HEAD, tail: INITIAL_TAIL },
  reload: { build: reloadVideoPage, head: RELOAD_HEAD, tail: RELOAD_TAIL },
};

describe.each(Object.entries(page))('the %s video page', (_name, { build, head, tail }) => {
  it('is the fixed pieces around the link, which is now quoted', () => {
    const link = 'https://media.example.ir/cards/03.mp4';
    // Unquoted, it was head + link + tail; the quotes are the one change.
    expect(build(link)).toBe(`${head}"${link}"${tail}`);
  });

  // Non-ASCII runs are percent-encoded first, then the HTML characters are escaped in one pass, so
  // the & of a new &quot; is not escaped again. The blank in the Persian link is ASCII, so it
  // splits the name into two runs and stays. A lone surrogate would make encodeURIComponent throw;
  // it becomes U+FFFD, hence %EF%BF%BD.
  it.each([
    ['a blank, which stays a blank', 'https://m.example/a b.mp4', 'https://m.example/a b.mp4'],
    ['a quotation mark', 'https://m.example/a".mp4', 'https://m.example/a&quot;.mp4'],
    ['an apostrophe', "https://m.example/a'.mp4", 'https://m.example/a&#39;.mp4'],
    [
      'markup and an ampersand',
      'https://m.example/v.mp4?a=1&b=2"><script>alert(1)</script>',
      'https://m.example/v.mp4?a=1&amp;b=2&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    [
      'letters outside ASCII, as UTF-8',
      'https://m.example/فیلم ۱.mp4',
      'https://m.example/%D9%81%DB%8C%D9%84%D9%85 %DB%B1.mp4',
    ],
    [
      'a lone surrogate, as the replacement character',
      'https://m.example/\uD83D.mp4',
      'https://m.example/%EF%BF%BD.mp4',
    ],
  ])('keeps a link with %s inside the attribute', (_case, link, value) => {
    expect(build(link)).toBe(`${head}"${value}"${tail}`);
  });
});

describe('htmlDataAddress', () => {
  it.each([
    ['plain markup', '<p class="a">x</p>', 'data:text/html,%3Cp%20class%3D%22a%22%3Ex%3C%2Fp%3E'],
    ['text outside ASCII', '<p>سلام</p>', 'data:text/html,%3Cp%3E%D8%B3%D9%84%D8%A7%D9%85%3C%2Fp%3E'],
    ['the characters that end or escape an address', '#%?&', 'data:text/html,%23%25%3F%26'],
  ])('percent-encodes %s', (_case, html, address) => {
    expect(htmlDataAddress(html)).toBe(address);
    // Left raw, a # would start the fragment and cut the page short there.
    expect(decodeURIComponent(address.slice('data:text/html,'.length))).toBe(html);
  });
});
