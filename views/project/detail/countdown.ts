// The failure countdown's clock: shows `from` down to 0, one step a second, and continues on the tick
// after 0 (about from + 1 seconds after it starts).

export interface Countdown {
  stop(): void;
}

export function startCountdown(
  from: number,
  onTick: (seconds: number) => void,
  onDone: () => void,
): Countdown {
  let seconds = from;
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    if (seconds <= 0) {
      stop();
      onDone();
      return;
    }
    seconds -= 1;
    onTick(seconds);
  }, 1000);
  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }
  return { stop };
}
