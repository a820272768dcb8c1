// Writes the six built-in reminder sounds as small synthesized WAV files (8-bit mono, 16 kHz) to
// public/sounds/. Run: node scripts/make_reminder_sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 16000;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sounds');

// Each sound is a list of notes: [frequency Hz, start s, length s, decay per s, volume].
const sounds = {
  ding: [[1318.5, 0, 0.6, 6, 0.8]],
  chpok: [
    [180, 0, 0.08, 40, 0.9],
    [900, 0.05, 0.12, 30, 0.6],
  ],
  ring01: [
    [880, 0, 0.15, 8, 0.7],
    [1108.7, 0.18, 0.15, 8, 0.7],
    [880, 0.36, 0.15, 8, 0.7],
    [1108.7, 0.54, 0.15, 8, 0.7],
  ],
  ring06: [
    [659.3, 0, 0.2, 5, 0.7],
    [784, 0.2, 0.2, 5, 0.7],
    [1046.5, 0.4, 0.4, 4, 0.7],
  ],
  alarm01: [0, 0.25, 0.5, 0.75].map((t) => [1000, t, 0.15, 2, 0.8]),
  alarm05: [0, 0.3, 0.6].map((t) => [1500, t, 0.2, 1, 0.6]).concat([[750, 0.9, 0.3, 3, 0.6]]),
};

function render(notes) {
  const length = Math.ceil(rate * Math.max(...notes.map(([, start, len]) => start + len)));
  const samples = new Float32Array(length);
  for (const [freq, start, len, decay, volume] of notes) {
    const from = Math.floor(start * rate);
    const n = Math.floor(len * rate);
    for (let i = 0; i < n && from + i < length; i++) {
      const t = i / rate;
      const attack = Math.min(1, i / (0.005 * rate));
      samples[from + i] += volume * attack * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * t);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length);
  samples.forEach((s, i) => {
    data[i] = Math.round(128 + 127 * Math.max(-1, Math.min(1, s)));
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(out, { recursive: true });
for (const [name, notes] of Object.entries(sounds)) {
  writeFileSync(join(out, `${name}.wav`), wav(render(notes)));
}
