// Installed by `npm run bench:home-screen` before any script of the app's page (transpiled on its
// own, so it imports types only): records when the home page and tab 0's first card arrive and
// drives the home body's scrolling for the frame and append figures.
import type { AppendResult, HomeScreenProbe, HomeScreenTrace, ScrollResult } from './probe-types';

declare global {
  interface Window {
    __homeScreen?: HomeScreenProbe;
  }
}

(() => {
  /** The load-more distance of the home body, and how far outside it an append starts. */
  const LOAD_MORE_DISTANCE = 200;
  const OUTSIDE = 60;

  const trace: HomeScreenTrace = { home: null, firstCard: null, firstCardFrame: null };
  const longTasks: [start: number, duration: number][] = [];
  // Cards counted as they come and go: a live collection of the whole document would walk all
  // of it after every change, which at 1,000 cards costs more than some of what is measured.
  const cards = new Set<Element>();
  let onCards: (() => void) | null = null;

  // A message posted in a frame's callback arrives once that frame has been drawn.
  const afterNextFrame = (): Promise<number> =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const cardsIn = (node: Node): Element[] =>
    node instanceof Element
      ? [
          ...(node.classList.contains('expired-card') ? [node] : []),
          ...node.getElementsByClassName('expired-card'),
        ]
      : [];

  new MutationObserver((records) => {
    if (trace.home === null && document.querySelector('[data-screen="HomeView"]'))
      trace.home = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes)
        for (const card of cardsIn(node)) if (card.isConnected) cards.add(card);
      for (const node of record.removedNodes)
        for (const card of cardsIn(node)) if (!card.isConnected) cards.delete(card);
    }
    if (trace.firstCard === null && cards.size > 0) {
      trace.firstCard = performance.now();
      void afterNextFrame().then((at) => (trace.firstCardFrame = at));
    }
    onCards?.();
  }).observe(document, { childList: true, subtree: true });

  const body = (): HTMLElement => {
    const element = document.querySelector<HTMLElement>('.home-content');
    if (!element) throw new Error('The home body is not shown');
    return element;
  };
  const tasksBetween = (from: number, to: number): number[] =>
    longTasks.filter(([start]) => start >= from && start <= to).map(([, duration]) => duration);

  const scrollToCards = (target: number, stepPx: number, timeoutMs: number): Promise<ScrollResult> =>
    new Promise((resolve, reject) => {
      const element = body();
      const frames: number[] = [];
      const started = performance.now();
      let last: number | null = null;
      const onFrame = (now: number): void => {
        if (last !== null) frames.push(now - last);
        last = now;
        if (cards.size >= target) {
          resolve({ frames, cards: cards.size, ms: now - started, longTasks: tasksBetween(started, now) });
          return;
        }
        if (now - started > timeoutMs) {
          reject(new Error(`Only ${cards.size} cards after ${timeoutMs} ms of scrolling`));
          return;
        }
        element.scrollTop += stepPx;
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    });

  const frames = async (count: number): Promise<void> => {
    for (let i = 0; i < count; i++) await afterNextFrame();
  };

  const prepareAppend = async (): Promise<number> => {
    const element = body();
    element.scrollTop = element.scrollHeight - element.clientHeight - LOAD_MORE_DISTANCE - OUTSIDE;
    await frames(2);
    return cards.size;
  };

  const append = (timeoutMs: number): Promise<AppendResult> =>
    new Promise((resolve, reject) => {
      const element = body();
      const cardsBefore = cards.size;
      const started = performance.now();
      const timer = setTimeout(() => {
        onCards = null;
        reject(new Error(`No page appended to ${cardsBefore} cards within ${timeoutMs} ms`));
      }, timeoutMs);
      onCards = () => {
        if (cards.size <= cardsBefore) return;
        onCards = null;
        clearTimeout(timer);
        void afterNextFrame().then((ended) => {
          const tasks = tasksBetween(started, ended);
          resolve({
            cardsBefore,
            cardsAfter: cards.size,
            wallMs: ended - started,
            longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
          });
        });
      };
      element.scrollTop += OUTSIDE * 2;
    });

  window.__homeScreen = { trace, scrollToCards, frames, prepareAppend, append };
})();
