// The few parts of a Web Audio context that the tones use: the browser's `AudioContext` has
// them, and tests hand in a small fake of the same shape.

/** Web Audio's oscillator waves (its `OscillatorType`, which only the DOM library names). */
export type ToneWave = 'sine' | 'square' | 'sawtooth' | 'triangle' | 'custom';

/** Web Audio's filter kinds (its `BiquadFilterType`). */
export type ToneFilterType =
  'lowpass' | 'highpass' | 'bandpass' | 'lowshelf' | 'highshelf' | 'peaking' | 'notch' | 'allpass';

export interface ToneParam {
  setValueAtTime(value: number, atSeconds: number): unknown;
  linearRampToValueAtTime(value: number, atSeconds: number): unknown;
}

export interface ToneNode {
  connect(destination: ToneNode): unknown;
}

export interface ToneOscillator extends ToneNode {
  type: ToneWave;
  readonly frequency: ToneParam;
  start(atSeconds: number): void;
  stop(atSeconds: number): void;
}

export interface ToneGain extends ToneNode {
  readonly gain: ToneParam;
}

export interface ToneFilter extends ToneNode {
  type: ToneFilterType;
  readonly frequency: ToneParam;
}

export interface ToneContext {
  readonly state: string;
  /** Seconds on the context's own clock. */
  readonly currentTime: number;
  readonly destination: ToneNode;
  resume(): Promise<void>;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
  createBiquadFilter(): ToneFilter;
}
