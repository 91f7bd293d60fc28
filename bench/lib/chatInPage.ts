// Scripts that run inside the chat page. They are strings so the page gets them as plain JavaScript
// (tsx would add helpers the page does not have). They find controls by their accessibility labels.

/** Before the app starts: the arrival time of every chat message. */
export const recordArrivals = `(() => {
  const Native = window.WebSocket;
  window.__arrivals = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__arrivals.push(performance.now()));
    }
  };
})()`;

const controls = `
  const field = () => document.querySelector('input[aria-label="Message"]');
  const send = () => document.querySelector('[role="button"][aria-label="Send"]');
  const type = (text) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field(), text);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const scrollingList = () => {
    let list = field().parentElement;
    while (list && !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY))) list = list.parentElement;
    return list;
  };`;

/** (from, count): asks "Question <n>" through the field and Send, each once the last is answered; answers the ms taken. */
export const askQuestions = `async (from, count) => {${controls}
  const started = performance.now();
  for (let n = from; n < from + count; n++) {
    const arrived = window.__arrivals.length;
    type('Question ' + n);
    await frame();
    send().click();
    const deadline = performance.now() + 10000;
    while (window.__arrivals.length === arrived || send().getAttribute('aria-disabled') === 'true') {
      if (performance.now() > deadline) throw new Error('no answer to question ' + n + ' (field "' + field().value + '")');
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  return performance.now() - started;
}`;

/** (n): one more question; answers the ms from its answer's arrival to "Answer <n>:" in the page. */
export const appendOne = `(n) => new Promise(async (resolve, reject) => {${controls}
  const marker = 'Answer ' + n + ':';
  type('Question ' + n);
  await frame();
  const arrived = window.__arrivals.length;
  const observer = new MutationObserver(() => {
    if (window.__arrivals.length === arrived || !document.body.textContent.includes(marker)) return;
    observer.disconnect();
    clearTimeout(timer);
    resolve(performance.now() - window.__arrivals[arrived]);
  });
  const timer = setTimeout(() => {
    observer.disconnect();
    reject(new Error(marker + ' did not appear: ' + (window.__arrivals.length - arrived) + ' answers arrived, field "' + field().value + '"'));
  }, 10000);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  send().click();
})`;

/** (frames, step): scrolls the chat up by step px a frame for half the frames and back down; answers the frame times. */
export const scrollFrames = `(frames, step) => new Promise((resolve) => {${controls}
  const list = scrollingList();
  const deltas = [];
  let last = 0;
  const tick = (now) => {
    if (last) deltas.push(now - last);
    last = now;
    if (deltas.length >= frames) return resolve({ deltas, height: list.scrollHeight });
    list.scrollTop += deltas.length < frames / 2 ? -step : step;
    requestAnimationFrame(tick);
  };
  list.scrollTop = list.scrollHeight;
  requestAnimationFrame(tick);
})`;

/** Scrolls the chat to its end, as a reader would after a burst of answers, until the list stops growing. */
export const scrollToEnd = `async () => {${controls}
  const list = scrollingList();
  let height = -1;
  for (let still = 0, tries = 0; still < 10 && tries < 600; tries++) {
    list.scrollTop = list.scrollHeight;
    await frame();
    still = list.scrollHeight === height ? still + 1 : 0;
    height = list.scrollHeight;
  }
}`;
