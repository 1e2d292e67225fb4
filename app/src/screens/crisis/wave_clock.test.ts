/*
 * Checks the wave's phases, texts and clocks at chosen seconds after a fixed start time, passed in
 * as numbers, so the real time plays no part.
 */
import { twoDigitClock, waveClockText, waveMoment } from './wave_clock';

const start = new Date(2026, 11, 20, 3, 0).getTime();
const at = (seconds: number) => start + seconds * 1000;

describe('the wave of a session', () => {
  // Seven minutes is 420 / 1200 = 0.35, inside the peak; twelve is exactly 0.6, where the fall
  // begins.
  it.each([
    [0, 0, '20:00', 'Dalga yükseliyor. Bu normal, sadece izle.'],
    [7 * 60, 1, '13:00', 'Zirvedesin. Buradan sonrası iniş.'],
    [12 * 60, 2, '08:00', 'Dalga iniyor. Neredeyse geçti.'],
    [20 * 60, 3, '00:00', 'Dalga geçti. Sen hâlâ ayaktasın.'],
    [25 * 60, 3, '00:00', 'Dalga geçti. Sen hâlâ ayaktasın.'],
  ])('%d s after the opening: phase %d, %s left, "%s"', (seconds, phase, left, text) => {
    const m = waveMoment(start, at(seconds));
    expect(m.phase).toBe(phase);
    expect(twoDigitClock(m.remainingMs)).toBe(left);
    expect(m.phaseText).toBe(text);
  });

  it('counts progress in whole seconds and the time left exactly', () => {
    const m = waveMoment(start, at(419.6));
    expect(m.progress).toBeCloseTo(419 / 1200);
    expect(twoDigitClock(m.remainingMs)).toBe('13:00'); // 780.4 s left
    // At 420.2 s the 779.8 s left are cut to 779, which reads 12:59.
    expect(twoDigitClock(waveMoment(start, at(420.2)).remainingMs)).toBe('12:59');
  });

  // At 1201 s the time left is -1000 ms, so the words replace the clock.
  it.each([
    [0, '🌊 20:00'],
    [2, '🌊 19:58'],
    [20 * 60 + 1, 'Dalga geçti'],
  ])('the header clock %d s in reads %s', (seconds, text) => {
    expect(waveClockText(start, at(seconds))).toBe(text);
  });
});
