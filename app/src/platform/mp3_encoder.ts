/*
 * Converts a recorded clip to MP3: the browser decodes it to float samples, these become 16-bit
 * integers, and the encoder takes them frame by frame.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

const samplesPerFrame = 1152;

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let index = 0; index < samples.length; index++) {
    const sample = Math.max(-1, Math.min(1, samples[index]));
    // The 16-bit range is lopsided: -1 becomes -32768 and 1 becomes 32767, so neither end
    // overflows.
    out[index] = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
  }
  return out;
}

/** Decodes a recorded clip and encodes it as mono MP3 at 128 kbit/s. */
export async function encodeMp3(clip: Blob): Promise<Blob> {
  const context = new AudioContext();
  try {
    const decoded = await context.decodeAudioData(await clip.arrayBuffer());
    const samples = toInt16(decoded.getChannelData(0));
    const encoder = new Mp3Encoder(1, decoded.sampleRate, 128);
    const parts: Uint8Array[] = [];
    for (let start = 0; start < samples.length; start += samplesPerFrame) {
      const frame = encoder.encodeBuffer(samples.subarray(start, start + samplesPerFrame));
      if (frame.length > 0) parts.push(frame);
    }
    // The encoder holds samples back between calls; without the flush the clip would lose its end.
    const end = encoder.flush();
    if (end.length > 0) parts.push(end);
    return new Blob(parts as BlobPart[], { type: 'audio/mpeg' });
  } finally {
    void context.close().catch(() => undefined);
  }
}
