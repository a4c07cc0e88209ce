// Makes the demo's story and advertisement videos: a few seconds of a canvas animation (a store's
// emoji over its colour, with a caption) recorded by Chromium's MediaRecorder as WebM, written beside
// this script. Run it again to remake them (`npm run seed:videos`); the seed serves the files as they
// are committed. Needs Debian's Chromium (or CHROMIUM_PATH) and no network.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumExecutable, chromiumFlags } from '../../../e2e/support/chromium-browser';
import { emoji } from '../demo-pictures';
import { demoVideoSpecs, demoVideoFile, maxVideoBytes, type DemoVideoSpec } from './demo-videos';

const width = 270;
const height = 480;
const framesPerSecond = 24;
/**
 * A target for the encoder, not a cap: 4 seconds come to about 80,000 bytes, well under
 * maxVideoBytes.
 */
const bitsPerSecond = 160_000;

/**
 * The picture travels inside the URL, so the page fetches nothing. The viewBox keeps the emoji's
 * own coordinates while the image is scaled to 256 by 256.
 */
function emojiDataUrl(name: string): string {
  const { body, width: w, height: h } = emoji(name);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * Everything record needs. Playwright sends the function's source to the page, where this module's
 * constants and imports don't exist, so a new setting has to pass through here as serialisable
 * data.
 */
interface PageInput {
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  readonly bitsPerSecond: number;
  readonly seconds: number;
  readonly colour: string;
  readonly caption: string;
  readonly pictures: readonly string[];
}

/** Runs in the page: draws the animation on a canvas while MediaRecorder records it; returns base64 WebM. */
async function record(input: PageInput): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = input.width;
  canvas.height = input.height;
  document.body.appendChild(canvas);
  const context = canvas.getContext('2d')!;
  // All pictures are loaded before recording starts, so no frame lacks one; a single failed load
  // rejects the whole recording.
  const images = await Promise.all(
    input.pictures.map(
      (source) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = () => reject(new Error('an emoji did not load'));
          image.src = source;
        }),
    ),
  );
  const draw = (t: number): void => {
    const { width, height } = input;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, input.colour);
    gradient.addColorStop(1, '#111111');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Slow rings behind the picture.
    for (let ring = 0; ring < 3; ring++) {
      // Radii start at 20, 90 and 160, grow by 60 pixels a second and wrap to 20 before reaching
      // 230. The opacity below therefore stays between 0.23 and just above 0.02, never negative.
      const radius = ((t * 60 + ring * 70) % 210) + 20;
      context.strokeStyle = `rgba(255,255,255,${0.25 - radius / 1000})`;
      context.lineWidth = 6;
      context.beginPath();
      context.arc(width / 2, height * 0.42, radius, 0, Math.PI * 2);
      context.stroke();
    }
    const main = images[0]!;
    const size = 150 + Math.sin(t * 3) * 14;
    // The shift and tilt apply to the main emoji alone; without the restore they would pile up
    // from frame to frame.
    context.save();
    context.translate(width / 2, height * 0.42 + Math.sin(t * 2) * 10);
    context.rotate(Math.sin(t * 1.5) * 0.12);
    context.drawImage(main, -size / 2, -size / 2, size, size);
    context.restore();
    images.slice(1).forEach((image, index) => {
      // Half a turn apart, so two small emoji face each other; a third would land on the first.
      const angle = t * 1.2 + index * Math.PI;
      const x = width / 2 + Math.cos(angle) * 95 - 28;
      const y = height * 0.42 + Math.sin(angle) * 95 - 28;
      context.drawImage(image, x, y, 56, 56);
    });
    context.fillStyle = '#ffffff';
    context.font = 'bold 22px sans-serif';
    context.textAlign = 'center';
    // The caption fades in over the first half second. The alpha must return to 1 afterwards, or
    // the next frame's background would be painted translucent.
    context.globalAlpha = Math.min(1, t * 2);
    context.fillText(input.caption, width / 2, height * 0.8);
    context.globalAlpha = 1;
  };
  const stream = canvas.captureStream(input.framesPerSecond);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: input.bitsPerSecond,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  // Gives the recorder a finished picture to begin with instead of an empty canvas.
  draw(0);
  recorder.start();
  const startedAt = performance.now();
  await new Promise<void>((resolve) => {
    const frame = (): void => {
      // Time comes from the clock, not from a frame count, so a slow machine yields fewer frames
      // but the same length and speed.
      const t = (performance.now() - startedAt) / 1000;
      draw(t);
      if (t < input.seconds) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  // The recorder hands over its last data before it fires the stop event, so the chunks are
  // complete only from here on.
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  // Byte by byte, because spreading a whole video into one call could exceed the engine's argument
  // limit.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

async function makeVideo(spec: DemoVideoSpec, page: import('playwright-core').Page): Promise<number> {
  const input: PageInput = {
    width,
    height,
    framesPerSecond,
    bitsPerSecond,
    seconds: spec.seconds,
    colour: spec.colour,
    caption: spec.caption,
    pictures: spec.emoji.map(emojiDataUrl),
  };
  // The result comes back from the page as serialised data, hence base64 text rather than raw
  // bytes.
  const base64 = await page.evaluate(record, input);
  const bytes = Buffer.from(base64, 'base64');
  // Checked before writing, so an oversized result leaves the earlier file untouched.
  if (bytes.length > maxVideoBytes) throw new Error(`${spec.name} came out at ${bytes.length} bytes`);
  await writeFile(demoVideoFile(spec.name), bytes);
  return bytes.length;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [...chromiumFlags],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    // The TypeScript runner names functions through a helper the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    // One after another, each in real time: the seven specs take about 26 seconds of recording. A
    // failure ends the run, but videos already written stay.
    for (const spec of demoVideoSpecs) {
      const size = await makeVideo(spec, page);
      console.log(`${spec.name}.webm: ${size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
