/**
 * The sound of a new order: a short run of beeps made with Web Audio, repeated every few seconds
 * while any order waits for confirmation. Browsers keep audio silent until a touch or a key on the
 * page, so `unlock` is called from the sign-in and from the "sound on" control (and from any touch).
 */

const REPEAT_MS = 4000;
/** Pitch (Hz) and start (s) of each beep of one run: two high, one higher, loud enough for a kitchen. */
const RUN: readonly [number, number][] = [[880, 0], [880, 0.25], [1320, 0.5]];
const BEEP_S = 0.18;

export interface AlarmState {
  ringing: boolean;
  /** The browser keeps the sound off until the next gesture. */
  blocked: boolean;
  /** Runs of beeps played so far. */
  beeps: number;
}

export class OrderAlarm {
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ringing = false;
  private beeps = 0;

  constructor(
    private readonly createContext: () => AudioContext | null,
    private readonly onChange: (state: AlarmState) => void,
  ) {}

  state(): AlarmState {
    return { ringing: this.ringing, blocked: this.context?.state !== 'running', beeps: this.beeps };
  }

  /** From a gesture: lets the sound play from now on, and at once when an order is waiting. */
  unlock(): void {
    if (!this.context) {
      this.context = this.createContext();
      this.context?.addEventListener('statechange', () => this.changed());
    }
    const context = this.context;
    if (context && context.state !== 'running') {
      void context.resume().then(() => {
        if (this.ringing) this.beep();
        this.changed();
      }, () => this.changed());
    } else if (context && this.ringing && this.beeps === 0) {
      this.beep();
    }
    this.changed();
  }

  /** Rings while `on`: a run of beeps now and every few seconds. */
  ring(on: boolean): void {
    if (on === this.ringing) return;
    this.ringing = on;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (on) {
      this.beep();
      this.timer = setInterval(() => this.beep(), REPEAT_MS);
    }
    this.changed();
  }

  private beep(): void {
    const context = this.context;
    if (!context || context.state !== 'running') return;
    const start = context.currentTime;
    for (const [pitch, at] of RUN) {
      const tone = context.createOscillator();
      const volume = context.createGain();
      tone.type = 'square';
      tone.frequency.value = pitch;
      volume.gain.setValueAtTime(0.25, start + at);
      volume.gain.exponentialRampToValueAtTime(0.001, start + at + BEEP_S);
      tone.connect(volume).connect(context.destination);
      tone.start(start + at);
      tone.stop(start + at + BEEP_S);
    }
    this.beeps += 1;
    this.changed();
  }

  private changed(): void {
    this.onChange(this.state());
  }
}
