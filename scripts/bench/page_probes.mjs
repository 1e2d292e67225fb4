// Probes run inside the page with page.evaluate: the main thread's longest
// stall and the intervals between frames.

/** Starts a main-thread stall probe: a message loop that records the longest gap between its turns. */
export const startStallProbe = () => {
  const w = window;
  w.__stall = { max: 0, last: performance.now(), on: true };
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    w.__stall.max = Math.max(w.__stall.max, now - w.__stall.last);
    w.__stall.last = now;
    if (w.__stall.on) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
};

export const stopStallProbe = () => {
  window.__stall.on = false;
  return window.__stall.max;
};

/** Frame intervals over `ms` of requestAnimationFrame. */
export const frameIntervals = (ms) =>
  new Promise((resolve) => {
    const out = [];
    let last = 0;
    const t0 = performance.now();
    const tick = (t) => {
      if (last) out.push(t - last);
      last = t;
      if (t - t0 < ms) requestAnimationFrame(tick);
      else resolve(out);
    };
    requestAnimationFrame(tick);
  });
