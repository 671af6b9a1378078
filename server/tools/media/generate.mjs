// Makes the course's sample media: one video per lesson (its cards' pictures
// in a slow, cross-faded sequence with a spoken Persian line) and one voice
// recording per card, all H.264/AAC in MP4 that phones' web views play.
//
//   node server/tools/media/generate.mjs            everything
//   node server/tools/media/generate.mjs lessons    only the videos
//   node server/tools/media/generate.mjs voices     only the recordings
//
// Needs Debian's ffmpeg and espeak-ng (see README.md); MEDIA_OUT writes
// somewhere other than server/media/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { sounds } from './sounds.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..');
const repoRoot = path.resolve(serverDir, '..');
const outDir = path.resolve(process.env.MEDIA_OUT ?? path.join(serverDir, 'media'));
const artworkDir = path.join(repoRoot, 'app', 'assets', 'flashcards');

const { lessons, lessonVideo, cardVoice, soundVoices } = await tsImport(
  '../../src/content/lessons.ts',
  import.meta.url,
);
const { flashcardById } = await tsImport('../../src/content/flashcards.ts', import.meta.url);

const WIDTH = 480; // the artwork's own size
const HEIGHT = 320;
const FPS = 24;
const CROSSFADE = 0.6;
// No encoder names or dates inside the files: the same input makes the same bytes.
const EXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'];
// Mono speech: small and clear. AAC-LC, the one every web view decodes.
const audio = (kbps) => ['-c:a', 'aac', '-b:a', `${kbps}k`, '-ac', '1', '-ar', '22050'];

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-media-'));

function say(text, wavFile) {
  // The Persian voice, a little slower than its default for a calm tone.
  run('espeak-ng', ['-v', 'fa', '-s', '140', '-p', '45', '-w', wavFile, text]);
}

function seconds(file) {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
  return Number(String(out).trim());
}

function makeLesson(lesson) {
  const speech = path.join(work, `lesson-${lesson.id}.wav`);
  say(lesson.line, speech);
  // Long enough for the line and a breath after it, at least two seconds a picture.
  const total = Math.max(lesson.cards.length * 2, Math.ceil(seconds(speech) + 1.5));
  const n = lesson.cards.length;
  const each = (total + (n - 1) * CROSSFADE) / n;
  const frames = Math.round(each * FPS);
  const inputs = lesson.cards.flatMap((id) => ['-i', path.join(artworkDir, `${String(id).padStart(2, '0')}.png`)]);
  // Each picture drifts in slowly (drawn at twice the size first, so the
  // motion does not judder), then the pictures fade into one another.
  const filters = lesson.cards.map(
    (_, i) =>
      `[${i}:v]format=rgb24,scale=${WIDTH * 2}:${HEIGHT * 2},` +
      `zoompan=z='1+0.06*on/${frames}':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=${frames}:s=${WIDTH}x${HEIGHT}:fps=${FPS},` +
      `setsar=1,format=yuv420p[p${i}]`,
  );
  let last = 'p0';
  for (let i = 1; i < n; i++) {
    const offset = (i * (each - CROSSFADE)).toFixed(3);
    filters.push(`[${last}][p${i}]xfade=transition=fade:duration=${CROSSFADE}:offset=${offset}[x${i}]`);
    last = `x${i}`;
  }
  filters.push(`[${n}:a]apad,atrim=0:${total}[a]`);
  const out = path.join(outDir, lessonVideo(lesson));
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...inputs,
    '-i',
    speech,
    '-filter_complex',
    filters.join(';'),
    '-map',
    `[${last}]`,
    '-map',
    '[a]',
    '-t',
    String(total),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-level:v',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'slow',
    '-crf',
    '33',
    '-g',
    String(FPS * 2),
    '-threads',
    '1',
    ...audio(32),
    ...EXACT,
    '-movflags',
    '+faststart',
    out,
  ]);
  return out;
}

function encodeVoice(wavFile, out) {
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    wavFile,
    '-vn',
    ...audio(24),
    ...EXACT,
    '-movflags',
    '+faststart',
    out,
  ]);
  return out;
}

// What a card's recording says: its title and the first sentence of its text.
function voiceLine(card) {
  const first = card.text.split(/(?<=[.؟!])\s/)[0];
  return `${card.title}. ${first}`;
}

function makeVoice(card) {
  const wavFile = path.join(work, `voice-${card.id}.wav`);
  const sound = soundVoices.get(card.id);
  if (sound !== undefined) fs.writeFileSync(wavFile, sounds[sound]());
  else say(voiceLine(card), wavFile);
  return encodeVoice(wavFile, path.join(outDir, cardVoice(card.id)));
}

const wanted = new Set(process.argv.slice(2));
const all = wanted.size === 0;
fs.mkdirSync(outDir, { recursive: true });
const made = [];
try {
  if (all || wanted.has('lessons')) for (const lesson of lessons) made.push(makeLesson(lesson));
  if (all || wanted.has('voices')) for (const card of flashcardById.values()) made.push(makeVoice(card));
} catch (err) {
  process.stderr.write(`${err.message}\n${err.stderr ?? ''}`);
  process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
let bytes = 0;
for (const file of made) bytes += fs.statSync(file).size;
process.stdout.write(`${made.length} files, ${Math.round(bytes / 1024)} KiB, in ${outDir}\n`);
