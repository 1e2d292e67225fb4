import { wavePhaseTexts } from '../../content/wave_phases';
import { clamp } from '../../util/numbers';
import { waveClockTexts } from './crisis_texts';

// The 20-minute wave of a crisis session, counted from the moment the crisis
// screen opened: its progress, the time left and the phase it is in.

const waveSeconds = 1200;

export interface WaveMoment {
  /** 0..1 from whole elapsed seconds. */
  progress: number;
  /** Milliseconds left; negative once the wave has passed. */
  remainingMs: number;
  /** 0 rising, 1 peak, 2 falling, 3 passed. */
  phase: number;
  phaseText: string;
}

export function waveMoment(sessionStartMs: number, nowMs: number): WaveMoment {
  const elapsedMs = nowMs - sessionStartMs;
  const progress = clamp(Math.floor(elapsedMs / 1000) / waveSeconds, 0, 1);
  const phase = progress < 0.3 ? 0 : progress < 0.6 ? 1 : progress < 1 ? 2 : 3;
  return { progress, remainingMs: waveSeconds * 1000 - elapsedMs, phase, phaseText: wavePhaseTexts[phase] };
}

/** Minutes and seconds, both two digits ("13:00"); "00:00" once the time is up. */
export function twoDigitClock(remainingMs: number): string {
  if (remainingMs < 0) return '00:00';
  const minutes = Math.trunc(remainingMs / 60_000);
  const seconds = Math.trunc(remainingMs / 1000) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The header's wave clock text. */
export function waveClockText(sessionStartMs: number, nowMs: number): string {
  const { remainingMs } = waveMoment(sessionStartMs, nowMs);
  return remainingMs < 0 ? waveClockTexts.passed : waveClockTexts.left(twoDigitClock(remainingMs));
}
