// What the benchmark runs inside the page. A text rather than functions: the runner's compiler
// would add helpers to a function's body that the page does not have.
//
// Every time is `performance.now()`, counted from the navigation's start. A "paint" time is taken
// in a task queued from the frame's animation callback, which runs just after that frame is drawn.
export const PROBE = String.raw`(() => {
  const bench = {};
  window.__bench = bench;
  performance.setResourceTimingBufferSize(100000);

  bench.afterPaint = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      }),
    );

  // Laid out and not hidden: an element kept ready under visibility: hidden is not shown yet.
  const shown = (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility === 'visible';
  const find = (selector) => Array.from(document.querySelectorAll(selector)).find(shown);

  // Resolves with the paint time of the first frame in which met() holds, looked at after each
  // change to the target. It is looked at in the frame's animation callback, not as the
  // change is made: reading a box there would make the page lay itself out inside the very event
  // handler being timed, which a frame does once anyway.
  const paintWhen = (met, target, options, onSeen = () => {}) =>
    new Promise((done) => {
      let isDue = false;
      const look = () => {
        isDue = false;
        if (!met()) return;
        observer.disconnect();
        onSeen(performance.now());
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      };
      const lookInNextFrame = () => {
        if (isDue) return;
        isDue = true;
        requestAnimationFrame(look);
      };
      const observer = new MutationObserver(lookInNextFrame);
      observer.observe(target, options);
      lookInNextFrame();
    });
  const TREE = { childList: true, subtree: true, attributes: true };

  // Resolves with the paint time of the frame that first shows an element matching the selector.
  bench.paintOf = (selector) => paintWhen(() => find(selector) !== undefined, document, TREE);

  // Resolves when the element's attribute holds the value, with that frame's paint time.
  bench.paintOfAttribute = (element, name, value) => paintWhen(() => element.getAttribute(name) === value, element, { attributes: true });

  // Resolves with the paint time of the frame that first shows a text matching the pattern.
  bench.paintOfText = (source) => {
    const pattern = new RegExp(source);
    const isShown = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (pattern.test(node.data) && node.parentElement && shown(node.parentElement)) return true;
      }
      return false;
    };
    return paintWhen(isShown, document, { ...TREE, characterData: true });
  };

  // The events of taps and key presses as the browser times them, each to the frame that answered it.
  bench.events = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.events.push({ start: entry.startTime, processed: entry.processingEnd, end: entry.startTime + entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {}
  bench.tapTimedBy = [];

  // The paint time of the frame in which an element matching the selector is first shown (or, with
  // isGone, none is), after a tap. A task queued from that frame can be held back behind the next
  // frame's work, which a tap often sets going: so where one of the tap's events was answered by
  // that very frame, the browser's own time for the frame is taken (Event Timing, to 8 ms), and the
  // queued task's time only where none was.
  bench.tapPaint = (selector, isGone = false) => {
    const since = performance.now();
    let seenAt = Infinity;
    const met = () => (find(selector) === undefined) === isGone;
    return paintWhen(met, document, TREE, (at) => (seenAt = at)).then(async (queuedAt) => {
      for (let wait = 0; wait < 40; wait++) {
        const answered = bench.events.filter((event) => event.start >= since && event.processed <= seenAt && event.end >= seenAt);
        if (answered.length > 0) {
          bench.tapTimedBy.push('event');
          return Math.min(...answered.map((event) => event.end));
        }
        await new Promise((done) => setTimeout(done, 25));
      }
      bench.tapTimedBy.push('frame');
      return queuedAt;
    });
  };

  // A watch set before an action and awaited after it, so it cannot miss what the action causes.
  bench.pending = null;

  // Watched from the document's start: they appear before any script of the benchmark can run.
  bench.splash = bench.paintOf('[aria-label="Logo"]');
  bench.baselineScreen = bench.paintOf('[data-testid="baseline-screen"]');

  // The login's number field drawn: the splash has handed over.
  bench.loginDrawn = bench.paintOf('[aria-label="Mobile Number"]');

  bench.focused = {};
  document.addEventListener('focusin', (event) => {
    const label = event.target && event.target.getAttribute ? event.target.getAttribute('aria-label') : null;
    if (label && !(label in bench.focused)) bench.focused[label] = performance.now();
  }, true);

  bench.pointerDown = [];
  document.addEventListener('pointerdown', (event) => bench.pointerDown.push(event.timeStamp), true);
  // A tap is answered as the finger lifts.
  bench.pointerUp = [];
  document.addEventListener('pointerup', (event) => bench.pointerUp.push(event.timeStamp), true);
  bench.keyDown = [];
  document.addEventListener('keydown', (event) => bench.keyDown.push(event.timeStamp), true);

  // The end of the latest answer of an operation, found by its name in the address.
  bench.answerEnd = (operation, since) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= since && entry.name.includes(operation));
    return entries.length ? entries[entries.length - 1].responseEnd : null;
  };

  // Drives a list's scroller to its end by a fixed step each frame, timing every frame. A list
  // longer than twice \`span\` frames is scrolled for \`span\` frames from its top, then moved to
  // \`span\` frames short of its end and scrolled on from there: the start and the end are both
  // scrolled through, and a list of any length takes the same time to measure.
  bench.scrollToEnd = (itemSelector, step, span) =>
    new Promise((done, fail) => {
      const item = find(itemSelector);
      if (!item) return fail(new Error('no list item is shown'));
      let scroller = item.parentElement;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return fail(new Error('the list has no scroller'));
      const frames = [];
      let nodes = document.getElementsByTagName('*').length;
      let last = null;
      let still = 0;
      const tick = (now) => {
        if (last !== null) frames.push(now - last);
        last = now;
        if (frames.length % 10 === 0) nodes = Math.max(nodes, document.getElementsByTagName('*').length);
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        still = atEnd ? still + 1 : 0;
        if (still >= 3 || frames.length >= 3 * span) {
          nodes = Math.max(nodes, document.getElementsByTagName('*').length);
          return done({ frames, nodes, reachedEnd: atEnd, scrollHeight: scroller.scrollHeight });
        }
        const tail = scroller.scrollHeight - scroller.clientHeight - span * step;
        if (frames.length === span && scroller.scrollTop < tail) {
          scroller.scrollTop = tail;
          // The frame of the jump draws a screen that was never near: not a scrolling frame.
          last = null;
        } else scroller.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  // After a sign-in: the frame times at which the first visible tiles all show their pictures,
  // and at which the home screen's icons are drawn (a private-use glyph whose face has loaded;
  // an icon set that loads its font itself shows no glyph at all until then).
  const inViewport = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const ICON_GLYPH = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/;
  const loadedFamilies = () => new Set(Array.from(document.fonts).filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')));
  const iconsDrawn = (count) => {
    const loaded = loadedFamilies();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let drawn = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!ICON_GLYPH.test(node.data) || !element || !shown(element) || !inViewport(element)) continue;
      const family = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/"/g, '');
      if (!loaded.has(family)) return false;
      drawn += 1;
    }
    return drawn >= count;
  };
  const tilesDrawn = (count) => {
    const tiles = Array.from(document.querySelectorAll('[data-testid="service-tile"]')).filter((tile) => shown(tile) && inViewport(tile));
    const pictured = tiles.filter((tile) => {
      const pictures = tile.querySelectorAll('img');
      return pictures.length > 0 && Array.from(pictures).every((picture) => picture.complete && picture.naturalWidth > 0);
    });
    return pictured.length >= count;
  };
  // Gives up at the deadline with what it saw, so that a screen that never draws fails the run.
  bench.watchHome = (tiles, icons, deadline) =>
    new Promise((done) => {
      let tilesAt = null;
      let iconsAt = null;
      const giveUpAt = performance.now() + deadline;
      const tick = (now) => {
        if (tilesAt === null && tilesDrawn(tiles)) tilesAt = now;
        if (iconsAt === null && iconsDrawn(icons)) iconsAt = now;
        if ((tilesAt !== null && iconsAt !== null) || now > giveUpAt) done({ tilesAt, iconsAt });
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  bench.homeDrawn = null;

  // A screen's answer to a tap, usable: everything in \`shown\` drawn and nothing in \`gone\` left
  // (a spinner). A match is a role with a name (its label, else its text) or a text alone, each a
  // pattern; without a role, any labelled element (a field). Looked at in every frame, so that a value written into a field is seen too; the
  // paint time of the first frame in which it holds, or null at the deadline.
  const matchOf = (match) => {
    if (match.text !== undefined) {
      const pattern = new RegExp(match.text);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (pattern.test(node.data) && node.parentElement && shown(node.parentElement)) return true;
      }
      return false;
    }
    const pattern = new RegExp(match.name);
    return Array.from(document.querySelectorAll(match.role ? '[role="' + match.role + '"]' : '[aria-label]')).some(
      (element) =>
        (match.checked === undefined || (element.getAttribute('aria-checked') === 'true') === match.checked) &&
        pattern.test(element.getAttribute('aria-label') || (element.textContent || '').trim()) &&
        shown(element),
    );
  };
  bench.watchReady = ({ shown: wanted = [], gone = [] }, deadline) =>
    new Promise((done) => {
      const giveUpAt = performance.now() + deadline;
      const tick = (now) => {
        if (wanted.every(matchOf) && !gone.some(matchOf)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(null);
        } else if (now > giveUpAt) done(null);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  bench.ready = null;

  // The end of the latest long task or fetch: typing into a screen that is still fetching and
  // running the code of the screens after it measures that work, not the typing.
  bench.lastBusy = 0;
  const busy = (list) => {
    for (const entry of list.getEntries()) bench.lastBusy = Math.max(bench.lastBusy, entry.startTime + entry.duration);
  };
  for (const type of ['longtask', 'resource']) {
    try {
      new PerformanceObserver(busy).observe({ type, buffered: true });
    } catch {}
  }
  bench.quiet = (ms) =>
    new Promise((done) => {
      const check = () => (performance.now() - bench.lastBusy >= ms ? done(performance.now()) : setTimeout(check, 100));
      check();
    });

  // The names of the tiles on screen, in order: it changes when a filter shows other tiles.
  bench.tiles = () => Array.from(document.querySelectorAll('[data-testid="service-tile"]')).filter(shown).map((tile) => tile.getAttribute('aria-label')).join('|');

  // After a key press: the paint time of the first frame whose tiles differ from "before".
  bench.paintOfOtherTiles = (before) =>
    new Promise((done) => {
      const tick = () => {
        if (bench.tiles() !== before) bench.afterPaint().then(done);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
})();`;
