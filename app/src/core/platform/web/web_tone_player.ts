import type { TonePlayer } from "../tone_player";

/** Tones from an oscillator of the Web Audio API; one audio context, made on first use. */
export class WebTonePlayer implements TonePlayer {
  private context: AudioContext | null = null;

  constructor(private readonly makeContext: () => AudioContext | null = defaultContext) {}

  prepare(): void {
    try {
      this.context ??= this.makeContext();
      if (this.context?.state === "suspended") void this.context.resume().catch(() => undefined);
    } catch {
      this.context = null;
    }
  }

  play(frequencyHz: number, milliseconds: number): void {
    this.prepare();
    const context = this.context;
    if (!context) return;
    try {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = "sine";
      oscillator.frequency.value = frequencyHz;
      const start = context.currentTime;
      const end = start + milliseconds / 1000;
      // A quick fade in and out, so the tone starts and stops without a click.
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(0.2, start + 0.01);
      gain.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start);
      oscillator.stop(end);
    } catch {
      // No sound output: the scan still counts.
    }
  }
}

function defaultContext(): AudioContext | null {
  return typeof AudioContext === "function" ? new AudioContext() : null;
}
