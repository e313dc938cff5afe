/*
 * Checks the survey's time limit and its text without waiting for real time. A hand-driven clock
 * is passed into the countdown; the cases move it forward, then compare the ticks and ends the
 * listener gathered. Nothing fires between moves, so a case can stop on an exact millisecond.
 * Every countdown gets its own clock, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, SurveyCountdown, type CountdownClock } from './survey-countdown';

/** A clock moved by hand; timers fire in order as it passes them. */
class HandClock implements CountdownClock {
  private t = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private next = 1;
  now = () => this.t;
  setTimeout = (run: () => void, ms: number) => {
    const id = this.next++;
    this.timers.push({ at: this.t + ms, run, id });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.timers = this.timers.filter((x) => x.id !== id);
  };
  /**
   * Each due timer runs with the time set to its own due moment, so what it schedules counts from
   * there and can still fire in this move. From 0, advance(3000) fires a one-minute countdown at
   * 1000, 2000 and 3000; a timer due exactly at the end is included.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const first = this.timers[0];
      if (!first || first.at > end) break;
      this.timers.shift();
      this.t = first.at;
      first.run();
    }
    this.t = end;
  }
}

/**
 * `ends` is handed out as a function because a plain number would be copied at 0; `ticks` is the
 * live array.
 */
function counted(minutes: number) {
  const clock = new HandClock();
  const ticks: number[] = [];
  let ends = 0;
  const c = new SurveyCountdown(minutes * 60, { onTick: (s) => ticks.push(s), onEnd: () => ends++ }, clock);
  return { c, clock, ticks, ends: () => ends };
}

describe('countdownText', () => {
  it.each([
    [0, '0 : 0'],
    [5, '0 : 5'],
    [65, '1 : 5'],
    [9 * 60 + 5, '9 : 5'],
    [600, '10 : 0'],
    // Minutes beyond the hour are not taken within it.
    [3600, '60 : 0'],
    [3602, '60 : 2'],
    [2 * 3600 + 61, '121 : 1'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('the survey time limit', () => {
  it('counts down second by second and ends once, with a last tick at zero', () => {
    const { c, clock, ticks, ends } = counted(1);
    c.start();
    clock.advance(3000);
    expect(ticks).toEqual([60, 59, 58, 57]);
    clock.advance(57_000);
    expect(ticks.at(-1)).toBe(0);
    expect(ends()).toBe(1);
    clock.advance(5000);
    c.start();
    expect(ends()).toBe(1);
    expect(c.isEnded).toBe(true);
  });

  // In the second row 120,000 - 30,400 leaves 89,600 ms, which rounds up to 90 s.
  it.each([
    // minutes, run before the pause (ms), paused for (ms), seconds left on resuming
    [2, 30_000, 600_000, 90],
    [2, 30_400, 5000, 90],
    [10, 0, 60_000, 600],
    [1, 59_999, 1, 1],
  ])('%i min paused after %i ms for %i ms resumes with %i s left', (minutes, before, pause, left) => {
    const { c, clock, ticks, ends } = counted(minutes);
    c.start();
    clock.advance(before);
    c.stop();
    const ticksWhilePaused = ticks.length;
    clock.advance(pause);
    expect(ticks.length).toBe(ticksWhilePaused);
    expect(ends()).toBe(0);
    c.start();
    expect(c.secondsLeft).toBe(left);
    expect(ticks.at(-1)).toBe(left);
  });

  it('keeps the part of a second that had passed at the pause', () => {
    const { c, clock, ends } = counted(1);
    c.start();
    clock.advance(59_600);
    c.stop();
    clock.advance(100_000);
    c.start();
    expect(c.remainingMs).toBe(400);
    clock.advance(399);
    expect(ends()).toBe(0);
    clock.advance(1);
    expect(ends()).toBe(1);
  });

  it('a second start while running and a stop while stopped change nothing', () => {
    const { c, clock, ticks } = counted(1);
    c.stop();
    c.start();
    // Were this start not ignored, 60 would be ticked twice.
    c.start();
    clock.advance(1000);
    expect(ticks).toEqual([60, 59]);
  });

  it('a survey without a time is over at once, and a disposed one never ends', () => {
    // Zero minutes end inside start() itself, so the clock need not move.
    const zero = counted(0);
    zero.c.start();
    expect(zero.ends()).toBe(1);
    const gone = counted(1);
    gone.c.start();
    gone.c.dispose();
    gone.clock.advance(120_000);
    expect(gone.ends()).toBe(0);
  });
});
