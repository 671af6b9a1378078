// The two sounds that stand for a voice recording on cards 2 and 4: a
// fetal-like heartbeat and a short lullaby-like tune, synthesised as 16-bit
// mono WAV (the generator encodes them like every other recording).
const SAMPLE_RATE = 16_000;

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function addTone(out, startSec, durSec, freq, gain, decay) {
  const start = Math.floor(startSec * SAMPLE_RATE);
  const length = Math.floor(durSec * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.02);
    const envelope = attack * Math.exp(-decay * t);
    const wave = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
    out[start + i] += gain * envelope * wave;
  }
}

function heartbeat() {
  const seconds = 6;
  const out = new Float32Array(seconds * SAMPLE_RATE);
  const beat = 60 / 140; // a baby's heart beats about 110 to 160 times a minute
  for (let t = 0.1; t < seconds - 0.4; t += beat) {
    addTone(out, t, 0.12, 95, 0.6, 30);
    addTone(out, t + 0.16, 0.1, 80, 0.45, 35);
  }
  return wav(out);
}

function lullaby() {
  // [semitones above A3, beats]
  const tune = [
    [7, 1],
    [4, 1],
    [7, 2],
    [9, 1],
    [7, 1],
    [4, 2],
    [5, 1],
    [4, 1],
    [2, 2],
    [4, 1],
    [2, 1],
    [0, 2],
    [7, 1],
    [4, 1],
    [7, 2],
    [9, 1],
    [12, 1],
    [11, 2],
    [9, 1],
    [7, 1],
    [5, 1],
    [4, 1],
    [2, 2],
    [0, 3],
  ];
  const beat = 0.42;
  const total = tune.reduce((sum, [, beats]) => sum + beats, 0) * beat + 1;
  const out = new Float32Array(Math.ceil(total * SAMPLE_RATE));
  let t = 0.1;
  for (const [step, beats] of tune) {
    addTone(out, t, beats * beat + 0.3, 220 * 2 ** (step / 12), 0.35, 2.5);
    t += beats * beat;
  }
  return wav(out);
}

/** The sounds by the name of the recording they become. */
export const sounds = { 'heartbeat.m4a': heartbeat, 'lullaby.m4a': lullaby };
