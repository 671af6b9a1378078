/*
 * Starts the server once and compares what it sends for one lesson video with the same file read
 * straight from disk: the whole file, byte ranges, ranges past the end, HEAD, and names it must
 * not serve. The second group needs no server. It collects the file names the flashcards link and
 * looks inside those files, first by searching their raw bytes, then with ffprobe where that can
 * run. Both groups resolve names against the folder the media route exports.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { flashcards } from '../src/content/flashcards.js';
import { lessons } from '../src/content/lessons.js';
import { mediaDir } from '../src/routes/media-routes.js';
import { startServer, type TestServer } from './support/server.js';

const dir = fileURLToPath(mediaDir);
const video = 'lesson-1.mp4';
/**
 * Read while the module loads, because the range table below works out its offsets from the size
 * when the tests are declared, before the hook has run.
 */
const videoBytes = fs.readFileSync(path.join(dir, video));
const size = videoBytes.length;

describe('the course media over HTTPS', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('serves a whole file with its type and says that ranges are accepted', async () => {
    const whole = await server.get(`/media/${video}`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.equal(Number(whole.headers['content-length']), size);
    assert.ok(whole.bytes.equals(videoBytes));
    const voice = await server.get('/media/voice-01.m4a');
    assert.equal(voice.status, 200);
    assert.equal(voice.headers['content-type'], 'audio/mp4');
  });

  // [Range header, first byte, last byte]
  const ranges: [string, number, number][] = [
    ['bytes=0-1023', 0, 1023],
    ['bytes=1000-', 1000, size - 1],
    ['bytes=-500', size - 500, size - 1],
    [`bytes=${size - 10}-${size + 5000}`, size - 10, size - 1],
  ];
  // For a file of 10000 bytes, "-500" means the last 500 bytes, 9500 to 9999, and the last row
  // asks for 9990 to 15000 but gets 9990 to 9999: an end past the file is cut back, not refused.
  for (const [range, first, last] of ranges) {
    it(`answers "${range}" with 206 and exactly those bytes, never compressed`, async () => {
      // As a browser's player asks: it also accepts compressed replies.
      const reply = await server.get(`/media/${video}`, { Range: range, 'Accept-Encoding': 'gzip, deflate, br' });
      assert.equal(reply.status, 206);
      // The offsets count bytes of the stored file, so a compressed reply would make them point at
      // other data.
      assert.equal(reply.headers['content-encoding'], undefined);
      assert.equal(reply.headers['content-range'], `bytes ${first}-${last}/${size}`);
      assert.equal(reply.headers['accept-ranges'], 'bytes');
      // Both ends of a range are inclusive: 0-1023 is 1024 bytes. The end of subarray is
      // exclusive, hence the + 1 in the next check too.
      assert.equal(Number(reply.headers['content-length']), last - first + 1);
      assert.ok(reply.bytes.equals(videoBytes.subarray(first, last + 1)));
    });
  }

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets start at 0, so the first range begins exactly one byte past the last one, the
    // smallest start that cannot be met.
    for (const range of [`bytes=${size}-`, `bytes=${size + 100}-${size + 200}`]) {
      const reply = await server.get(`/media/${video}`, { Range: range });
      assert.equal(reply.status, 416, range);
      assert.equal(reply.headers['content-range'], `bytes */${size}`);
    }
  });

  it('answers HEAD with the length and no body, and refuses unknown or hidden names', async () => {
    const head = await server.call('HEAD', `/media/${video}`);
    assert.equal(head.status, 200);
    assert.equal(Number(head.headers['content-length']), size);
    assert.equal(head.bytes.length, 0);
    // An encoded slash keeps ".." from being a path segment of its own, so URL normalisation does
    // not resolve it away and the name itself has to be turned down. Refused names get the same
    // 404 as a missing file.
    for (const name of ['missing.mp4', '..%2Fsrc%2Fapp.ts', '..%2F..%2Fpackage.json', '.hidden.mp4']) {
      assert.equal((await server.get(`/media/${name}`)).status, 404, name);
    }
  });
});

describe('the media files the cards link', () => {
  // The set makes a file linked by several cards be checked once. Null marks a card without that
  // link.
  const linked = [...new Set(flashcards.flatMap((c) => [c.video, c.voice]).filter((f) => f !== null))];

  it('exist for every link: a video for each lesson, a recording for each card', () => {
    assert.equal(lessons.length, 7);
    // Only the first card of each lesson is looked up; for lesson 1 its video must be
    // lesson-1.mp4.
    assert.deepEqual(
      lessons.map((l) => flashcards.find((c) => c.id === l.cards[0])!.video),
      lessons.map((l) => `lesson-${l.id}.mp4`),
    );
    assert.ok(flashcards.every((c) => c.voice !== null));
    assert.deepEqual(
      lessons.flatMap((l) => l.cards),
      flashcards.map((c) => c.id),
    );
    for (const file of linked) {
      // indexOf gives -1 for a name that is absent. The "> 0" test catches a missing moov, and a
      // missing mdat fails the comparison, since nothing found lies below -1.
      const bytes = fs.readFileSync(path.join(dir, file));
      // MP4 boxes, read without ffprobe: the index ("moov") before the media
      // data, AAC audio, and for videos an H.264 Baseline (66) or Main (77)
      // profile in the decoder configuration ("avcC").
      assert.ok(bytes.indexOf('moov') > 0 && bytes.indexOf('moov') < bytes.indexOf('mdat'), `${file}: index first`);
      assert.ok(bytes.indexOf('mp4a') > 0, `${file}: AAC audio`);
      const avcC = bytes.indexOf('avcC');
      // The four letters of avcC are followed by a version byte at +4 and the profile at +5.
      if (file.endsWith('.mp4')) assert.ok(avcC > 0 && [66, 77].includes(bytes[avcC + 5]!), `${file}: H.264 profile`);
      else assert.equal(avcC, -1, `${file}: sound only`);
    }
    // Counts every entry in the folder, linked or not, so a leftover file also uses up the 4 MiB.
    const total = fs.readdirSync(dir).reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
    assert.ok(total < 4 * 1024 * 1024, `all media together: ${total} bytes`);
  });

  // Phones' web views play H.264 (Main or Baseline, 4:2:0) with AAC-LC; the
  // index at the front lets playback start before the whole file is there.
  it('are H.264/AAC MP4 with the index first', (t) => {
    // Gives undefined when ffprobe cannot be started, exits with an error or prints no JSON. After
    // the first call has succeeded, a later undefined makes the test fail when its streams are
    // read.
    const probe = (file: string) => {
      try {
        return JSON.parse(
          execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
            encoding: 'utf8',
          }),
        );
      } catch {
        return undefined;
      }
    };
    if (probe(path.join(dir, video)) === undefined) return t.skip('ffprobe (Debian ffmpeg) is not installed');
    for (const file of linked) {
      const info = probe(path.join(dir, file));
      const bytes = fs.readFileSync(path.join(dir, file));
      assert.ok(bytes.indexOf('moov') < bytes.indexOf('mdat'), `${file}: index before the media data`);
      const audio = info.streams.find((s: { codec_type: string }) => s.codec_type === 'audio');
      // With no audio stream the optional access yields undefined and this assertion fails with
      // the file name, so the next line can read the stream directly.
      assert.equal(audio?.codec_name, 'aac', file);
      assert.equal(audio.profile, 'LC', file);
      const videoStream = info.streams.find((s: { codec_type: string }) => s.codec_type === 'video');
      if (file.endsWith('.mp4')) {
        assert.equal(videoStream?.codec_name, 'h264', file);
        assert.match(videoStream.profile, /^(Main|Constrained Baseline|Baseline)$/, file);
        assert.equal(videoStream.pix_fmt, 'yuv420p', file);
        // ffprobe reports the duration as text in seconds, hence the conversion.
        assert.ok(Number(info.format.duration) >= 8, `${file}: ${info.format.duration} s`);
        assert.ok(bytes.length < 400 * 1024, `${file}: ${bytes.length} bytes`);
      } else {
        assert.equal(videoStream, undefined, file);
      }
    }
  });
});
