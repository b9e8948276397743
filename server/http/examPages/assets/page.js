// The attempt page's script: one question at a time, the palette, the clock the
// server set, every answer saved as it is given (kept and retried while the
// connection is down), and the submit with its summary. The result page uses
// only the language switch.
(function () {
  'use strict';

  let LANG_KEY = 'vidrel-test-lang';

  // Any value but 'hi' shows English, so exactly one of the two body classes is set after a call.
  function showLanguage(lang) {
    document.body.classList.toggle('lang-hi', lang === 'hi');
    document.body.classList.toggle('lang-en', lang !== 'hi');
    document.querySelectorAll('[data-lang]').forEach(function (b) {
      b.setAttribute('aria-pressed', String(b.getAttribute('data-lang') === lang));
    });
  }

  function setLanguage(lang) {
    showLanguage(lang);
    try {
      localStorage.setItem(LANG_KEY, lang);
    } catch {
      // Storage may be off in a web view; the switch still works for this page.
    }
  }

  document.querySelectorAll('[data-lang]').forEach(function (b) {
    b.addEventListener('click', function () {
      setLanguage(b.getAttribute('data-lang'));
    });
  });
  // The language picked on a test page before; else the one the student uses the app in.
  let picked = null;
  try {
    picked = localStorage.getItem(LANG_KEY);
  } catch {
    // as above
  }
  // A stored choice wins: 'en' picked earlier keeps a page whose data-first-lang is 'hi' in
  // English. When Hindi is not called for, the markup stays as it was served.
  if (document.querySelector('[data-lang]') && (picked || document.body.getAttribute('data-first-lang')) === 'hi') showLanguage('hi');

  let stateEl = document.getElementById('state');
  if (!stateEl) return;
  let state = JSON.parse(stateEl.textContent);
  let questions = state.questions;
  let saved = state.answers; // id -> {answer, marked}: what the server holds
  // Question i of the state, section i and palette button i belong together; the code below uses
  // one index for all three.
  let sections = document.querySelectorAll('section.question');
  let paletteButtons = document.querySelectorAll('[data-goto]');
  let statusEl = document.getElementById('save-status');
  let clockEl = document.getElementById('clock');
  let timerEl = document.querySelector('.timer');
  let markBtn = document.getElementById('mark');
  // A sectioned test's sections as the server last told them, and each question's section.
  let secInfo = state.sections;
  let sectionAt = {}; // question index -> section id
  // The question the server's page opened on (in a sectioned test, the open section's first).
  let current = Math.max(
    0,
    Array.prototype.findIndex.call(sections, function (el) {
      return !el.hidden;
    }),
  );
  let finished = false;

  // Answers not yet confirmed by the server, by question id; kept across a reload.
  let PENDING_KEY = 'vidrel-test-pending-' + state.recordId;
  let pending = {};
  try {
    // The last fallback covers a stored "null", which parses without an error but has no keys to
    // read.
    pending = JSON.parse(sessionStorage.getItem(PENDING_KEY) || '{}') || {};
  } catch {
    pending = {};
  }
  function keepPending() {
    try {
      sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
    } catch {
      // nothing to do: the answers stay in memory
    }
  }

  // The question as the candidate sees it: pending fields laid over the saved ones, each on its
  // own. Saved {answer: 2, marked: false} with pending {marked: true} gives {answer: 2, marked:
  // true}. The test is 'in', not truth, so a pending null (a cleared answer) hides the saved one.
  function entry(id) {
    let p = pending[id];
    let s = saved[id];
    if (!p && !s) return null;
    return {
      answer: p && 'answer' in p ? p.answer : s ? s.answer : null,
      marked: p && 'marked' in p ? p.marked : s ? s.marked : false,
    };
  }

  // Having no entry is what "not visited" means, so show() records {marked: false} for a question
  // seen for the first time, and it becomes "not answered". An answer of 0 counts as answered;
  // null and an empty list do not.
  function stateOf(id) {
    let e = entry(id);
    if (!e) return 'not-visited';
    let answered = e.answer !== null && e.answer !== undefined && !(Array.isArray(e.answer) && e.answer.length === 0);
    if (e.marked) return answered ? 'marked-answered' : 'marked';
    return answered ? 'answered' : 'not-answered';
  }

  let LABEL = {
    answered: 'answered',
    'not-answered': 'not answered',
    marked: 'marked for review',
    'marked-answered': 'answered and marked for review',
    'not-visited': 'not visited',
  };

  // Redraws the palette and the buttons from pending, saved and current. It keeps no state of its
  // own, so call it after a change to one of these.
  function paint() {
    questions.forEach(function (q, i) {
      let b = paletteButtons[i];
      if (!b) return;
      let st = stateOf(q.id);
      // The palette shows the questions of the section on screen.
      if (b.parentNode) b.parentNode.hidden = !sameSection(i, current);
      b.className = 'p p-' + st + (i === current ? ' current' : '');
      b.setAttribute('aria-label', 'Question ' + (i + 1) + ', ' + LABEL[st]);
      if (i === current) b.setAttribute('aria-current', 'step');
      else b.removeAttribute('aria-current');
    });
    let q = questions[current];
    if (q && markBtn) markBtn.setAttribute('aria-pressed', String(!!(entry(q.id) || {}).marked));
    let prev = document.getElementById('prev');
    let next = document.getElementById('next');
    if (prev) prev.disabled = !canShow(current - 1);
    if (next) next.textContent = canShow(current + 1) ? 'Save & Next' : 'Save';
  }

  // Saving: one call at a time, the latest value of each question, retried with a growing pause.
  /** POSTs JSON with the page's pass; resolves to the reply and its JSON body ({} when it has none). */
  function postWithPass(url, body) {
    return fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-test-pass': state.pass },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    }).then(function (res) {
      return res.json().then(
        function (data) {
          return { res: res, data: data };
        },
        function () {
          return { res: res, data: {} };
        },
      );
    });
  }

  // True while a save is on its way. It keeps saves one after another, so an older value cannot
  // overtake a newer one of the same question.
  let sending = false;
  let retryMs = 1000;
  let retryTimer = null;

  function setStatus(text, kind) {
    if (!statusEl) return;
    statusEl.textContent = text;
    statusEl.className = 'save' + (kind ? ' ' + kind : '');
  }

  function waitingCount() {
    return Object.keys(pending).length;
  }

  // Sends one pending question, then calls itself until none is left. The promise resolves when
  // the queue is empty or when a failure has set the retry timer; it does not reject. A call
  // during a running save resolves at once, without waiting for that save.
  function flush() {
    if (sending || finished) return Promise.resolve();
    let ids = Object.keys(pending);
    if (!ids.length) {
      setStatus('All answers saved');
      return Promise.resolve();
    }
    let id = ids[0];
    let change = pending[id];
    // Object keys are strings, so the id is made a number again. Just the changed fields go out:
    // marking a question does not resend its answer.
    let body = { question_id: Number(id) };
    if ('answer' in change) body.answer = change.answer;
    if ('marked' in change) body.marked = change.marked;
    sending = true;
    setStatus('Saving…', 'pending');
    return postWithPass(state.answerUrl, body)
      .then(function (r) {
        // Must be cleared before the flush() calls below, or they would return at once and the
        // queue would stop.
        sending = false;
        if (r.res.ok) {
          retryMs = 1000;
          // A newer change made while this one was on its way stays pending.
          if (pending[id] === change) delete pending[id];
          // The reply, not the value sent, becomes the saved state.
          saved[id] = { answer: r.data.saved.answer, marked: r.data.saved.marked };
          keepPending();
          if (typeof r.data.remaining_ms === 'number') syncClock(r.data.remaining_ms);
          paint();
          return flush();
        }
        // Tested before the general 409 below, which ends the whole test; this one concerns a
        // single section, told apart by the start of the error text.
        if (r.res.status === 409 && /^this section/.test(r.data.error || '')) {
          // The server closed the section (or has not opened it): the answer is not kept; the page follows the server.
          delete pending[id];
          keepPending();
          setStatus('Not saved: ' + r.data.error + '.', 'failed');
          askSections({});
          paint();
          return flush();
        }
        if (r.res.status === 409) {
          // Time is up or the test was submitted elsewhere: the result has what was saved.
          finish('This test has ended. Opening your result…');
          return;
        }
        // Another refusal would come again on each try, and as flush() takes the first key, that
        // entry would hold up those behind it. So it is dropped and the queue goes on.
        if (r.res.status >= 400 && r.res.status < 500) {
          delete pending[id];
          keepPending();
          paint();
          setStatus('Could not save an answer: ' + (r.data.error || 'refused') + '.', 'failed');
          return flush();
        }
        // Other statuses, such as 500, join the lost connections in the catch below and are tried
        // again.
        throw new Error('server');
      })
      .catch(function () {
        sending = false;
        let n = waitingCount();
        setStatus('No connection: ' + n + ' answer' + (n === 1 ? '' : 's') + ' kept on this device, retrying…', 'offline');
        // Clearing the old timer first leaves at most one retry waiting. The pauses run 1, 2, 4, 8
        // and then 15 seconds, and a successful save sets them back to 1.
        clearTimeout(retryTimer);
        retryTimer = setTimeout(flush, retryMs);
        retryMs = Math.min(retryMs * 2, 15000);
      });
  }

  window.addEventListener('online', function () {
    retryMs = 1000;
    flush();
  });

  // The one way answers and marks change on this page. It lays the new fields over those already
  // pending, stores them, repaints and starts a save.
  function change(id, what) {
    if (finished) return;
    let p = pending[id] || {};
    // A new object each time, not an edit of the old one: flush() compares identities to see
    // whether the question changed while its save was on the way.
    let next = {};
    Object.keys(p).forEach(function (k) {
      next[k] = p[k];
    });
    Object.keys(what).forEach(function (k) {
      next[k] = what[k];
    });
    pending[id] = next;
    keepPending();
    paint();
    flush();
  }

  function inputsOf(i) {
    return sections[i] ? sections[i].querySelectorAll('input') : [];
  }

  // Reads the fields of question i: text for 'numeric', one number for 'single', a list of numbers
  // for other kinds, and null when nothing is given. Numeric text is not converted, so "2.50" is
  // sent as typed.
  function valueOf(i) {
    let q = questions[i];
    let inputs = inputsOf(i);
    if (q.kind === 'numeric') {
      let text = inputs[0].value.trim();
      return text === '' ? null : text;
    }
    let chosen = [];
    inputs.forEach(function (input) {
      if (input.checked) chosen.push(Number(input.value));
    });
    if (q.kind === 'single') return chosen.length ? chosen[0] : null;
    return chosen.length ? chosen : null;
  }

  // Up to 12 digits, then optionally a point with 1 to 6 more. "-0.5" passes; ".5", "1." and "+3"
  // do not.
  let NUMBER = /^-?\d{1,12}(\.\d{1,6})?$/;

  sections.forEach(function (section, i) {
    let q = questions[i];
    let numeric = q.kind === 'numeric';
    let timer = null;
    section.querySelectorAll('input').forEach(function (input) {
      if (numeric) {
        // Runs 700 ms after the last keystroke, or at once on the change event, which also cancels
        // the waiting timer so the value is not saved twice. Text that is not a number marks the
        // field invalid and leaves the last accepted answer in place.
        let commit = function () {
          clearTimeout(timer);
          let v = valueOf(i);
          let ok = v === null || NUMBER.test(v);
          input.setAttribute('aria-invalid', String(!ok));
          if (ok) change(q.id, { answer: v });
        };
        input.addEventListener('input', function () {
          clearTimeout(timer);
          timer = setTimeout(commit, 700);
        });
        input.addEventListener('change', commit);
      } else {
        input.addEventListener('change', function () {
          change(q.id, { answer: valueOf(i) });
        });
      }
    });
  });

  // Moves to question i, or does nothing when canShow() refuses, so callers may pass an index past
  // either end. The old section must be hidden before current changes, as current is the sole
  // record of what is on screen.
  function show(i) {
    if (!canShow(i)) return;
    sections[current].hidden = true;
    current = i;
    sections[current].hidden = false;
    let q = questions[current];
    // A question once shown is no longer "not visited", here and on the server.
    if (!entry(q.id)) change(q.id, { marked: false });
    paint();
    document.dispatchEvent(new CustomEvent('exam:question', { detail: { position: current, questionId: q.id } }));
    let heading = sections[current].querySelector('h2');
    if (heading) {
      // A heading cannot take focus by default; -1 lets the script focus it without adding it to
      // the Tab order. Focus then follows the question for keyboard and screen reader users.
      heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: false });
    }
  }

  paletteButtons.forEach(function (b) {
    b.addEventListener('click', function () {
      show(Number(b.getAttribute('data-goto')));
    });
  });
  let on = function (id, fn) {
    let el = document.getElementById(id);
    if (el) el.addEventListener('click', fn);
  };
  on('prev', function () {
    show(current - 1);
  });
  on('next', function () {
    if (canShow(current + 1)) show(current + 1);
    else flush();
  });
  on('clear', function () {
    let q = questions[current];
    if (!q) return;
    // Setting fields from a script fires no change event, so change() is called by hand below. It
    // passes the answer alone, which leaves a mark on the question as it is.
    inputsOf(current).forEach(function (input) {
      if (input.type === 'text') input.value = '';
      else input.checked = false;
    });
    change(q.id, { answer: null });
  });
  on('mark', function () {
    let q = questions[current];
    if (q) change(q.id, { marked: !(entry(q.id) || {}).marked });
  });

  // The clock: the server's remaining time, counted down here and corrected by every save's reply.
  let deadline = Date.now() + state.remainingMs;
  function syncClock(remaining) {
    deadline = Date.now() + remaining;
  }
  function two(n) {
    return n < 10 ? '0' + n : String(n);
  }
  // Seconds are rounded up, so 00:00 appears when the time is really out. With 3725400 ms left,
  // total is 3726 and the clock reads 1:02:06; with 59200 ms it reads 01:00 and is already 'low'.
  function tick() {
    if (finished) return;
    let left = Math.max(0, deadline - Date.now());
    let total = Math.ceil(left / 1000);
    let h = Math.floor(total / 3600);
    let m = Math.floor((total % 3600) / 60);
    let s = total % 60;
    if (clockEl) clockEl.textContent = (h > 0 ? h + ':' + two(m) : two(m)) + ':' + two(s);
    if (timerEl) timerEl.classList.toggle('low', left <= 60000);
    if (left <= 0) {
      // The clock stops here without a new timer; submit() does its own retries.
      submit('Time is up. Submitting your answers…');
      return;
    }
    setTimeout(tick, 250);
  }

  let overlay = document.getElementById('overlay');
  let overlayText = document.getElementById('overlay-text');
  // Ends the page's work: the flag stops further changes, saves and both clocks. replace() takes
  // this page out of the history, so Back from the result does not return to it.
  function finish(text) {
    finished = true;
    if (overlay) {
      overlayText.textContent = text;
      overlay.hidden = false;
    }
    try {
      sessionStorage.removeItem(PENDING_KEY);
    } catch {
      // nothing kept
    }
    location.replace(state.resultUrl);
  }

  let submitting = false;
  // Shared by the clock, the dialog and its own retry; the guard lets one submission run at a
  // time. The order matters: pending answers first, then the reports of other scripts, then the
  // submit call, after which answers no longer change.
  function submit(text) {
    if (submitting || finished) return;
    submitting = true;
    if (overlay) {
      overlayText.textContent = text;
      overlay.hidden = false;
    }
    // Up to 20 rounds of flush() with a 300 ms pause, which also gives a save already on its way
    // time to finish. When the rounds are used up, the submit goes ahead with what the server has.
    let waitForSaves = function (tries) {
      if (!waitingCount() || tries <= 0) return Promise.resolve();
      return flush().then(function () {
        return new Promise(function (r) {
          setTimeout(r, 300);
        }).then(function () {
          return waitForSaves(tries - 1);
        });
      });
    };
    // Other scripts of the page (time per question) may hand over a last report to finish first.
    let waits = [];
    // Listeners run before dispatchEvent returns, so waits is complete when it is read below.
    document.dispatchEvent(new CustomEvent('exam:submitting', { detail: { waitUntil: function (p) { waits.push(p); } } }));
    waitForSaves(20)
      .then(function () {
        // A failed report must not hold back the submit, so its error is dropped here.
        return Promise.all(waits).catch(function () {});
      })
      .then(function () {
        return postWithPass(state.submitUrl, {});
      })
      .then(function (r) {
        // A 409 is taken as done: the attempt has ended already, and the result is the place to
        // go.
        if (r.res.ok || r.res.status === 409) finish('Submitted. Opening your result…');
        else throw new Error('server');
      })
      .catch(function () {
        // Cleared before the retry, or the guard at the top of submit() would turn it away.
        submitting = false;
        if (overlayText) overlayText.textContent = 'Could not reach the server. Your answers are kept; trying again…';
        setTimeout(function () {
          submit(text);
        }, 3000);
      });
  }

  let dialog = document.getElementById('confirm');
  on('submit', function () {
    // A question both answered and marked counts in both rows, so the rows can add up to more than
    // the number of questions.
    let counts = { answered: 0, 'not-answered': 0, marked: 0, 'not-visited': 0 };
    questions.forEach(function (q) {
      let st = stateOf(q.id);
      if (st === 'marked-answered') counts.answered++;
      else counts[st]++;
      if (st === 'marked-answered') counts.marked++;
    });
    Object.keys(counts).forEach(function (k) {
      let el = document.getElementById('sum-' + k);
      if (el) el.textContent = String(counts[k]);
    });
    if (dialog && dialog.showModal) dialog.showModal();
    else if (window.confirm('Submit the test? Once submitted, answers cannot be changed.')) submit('Submitting…');
  });
  on('confirm-cancel', function () {
    dialog.close();
  });
  on('confirm-submit', function () {
    dialog.close();
    submit('Submitting…');
  });

  // Sections: the tabs, the open section's clock and where the candidate may go, all as the server decides.
  function indexSections() {
    sectionAt = {};
    if (!secInfo) return;
    secInfo.list.forEach(function (sec) {
      sec.questions.forEach(function (i) {
        sectionAt[i] = sec.id;
      });
    });
  }
  indexSections();
  function sectionById(id) {
    if (!secInfo) return null;
    for (let k = 0; k < secInfo.list.length; k++) if (secInfo.list[k].id === id) return secInfo.list[k];
    return null;
  }
  function sameSection(i, j) {
    return !secInfo || sectionAt[i] === sectionAt[j];
  }
  // Previous, next, the palette and the arrow keys all pass through here, so they stay inside the
  // section on screen and out of a closed one. Crossing to another section goes through
  // enterSection(). A test without sections has just the range check.
  function canShow(i) {
    if (i < 0 || i >= sections.length) return false;
    if (!secInfo) return true;
    let sec = sectionById(sectionAt[i]);
    return !!sec && sec.status !== 'closed' && sameSection(i, current);
  }
  let sectionStatusEl = document.getElementById('section-status');
  let sectionTimer = document.querySelector('.section-timer');
  let sectionClock = document.getElementById('section-clock');
  let sectionDeadline = null;
  let asking = false;
  let lastAsk = 0;

  // Draws the tabs, the finish button and the locked fields from secInfo. It counts remainingMs
  // from the moment of the call, so it belongs right after the page load or a reply from the
  // server.
  function paintSections() {
    if (!secInfo) return;
    let shown = sectionAt[current];
    document.querySelectorAll('[data-section]').forEach(function (b) {
      let id = Number(b.getAttribute('data-section'));
      let sec = sectionById(id);
      if (!sec) return;
      b.setAttribute('data-status', sec.status);
      if (id === shown) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
      // In a test taken in order, only the tab of the current section can be clicked; otherwise
      // each tab that is not closed can.
      b.disabled = sec.status === 'closed' || (secInfo.order === 'in order' && id !== secInfo.currentId);
      let note = b.querySelector('.section-state');
      if (note) note.textContent = sec.status === 'closed' ? ' (closed)' : '';
    });
    let sec = sectionById(shown);
    sectionDeadline = sec && sec.status === 'open' && typeof sec.remainingMs === 'number' ? Date.now() + sec.remainingMs : null;
    if (sectionTimer) sectionTimer.hidden = sectionDeadline === null;
    let finishBtn = document.getElementById('finish-section');
    // Shown while another section is still to come; the last one is ended by submitting the test.
    if (finishBtn) finishBtn.hidden = !secInfo.list.some(function (x) {
      return x.status !== 'closed' && x.id !== secInfo.currentId;
    });
    // Answers of a closed section cannot change.
    secInfo.list.forEach(function (x) {
      x.questions.forEach(function (i) {
        inputsOf(i).forEach(function (input) {
          input.disabled = x.status === 'closed';
        });
      });
    });
  }

  function enterSection(id) {
    let sec = sectionById(id);
    if (!sec || !sec.questions.length) return;
    sections[current].hidden = true;
    // Set directly, because show() refuses to cross sections: with current already in the new
    // section, its check passes.
    current = sec.questions[0];
    sections[current].hidden = true;
    show(current);
    paintSections();
  }

  // Takes over the server's view of the sections and moves the page if it has to. The old section
  // is looked up before the list is replaced, since its name is needed for the message.
  function applySections(data) {
    let before = sectionAt[current];
    let was = sectionById(before);
    secInfo.list = data.list;
    secInfo.currentId = data.currentId;
    indexSections();
    if (typeof data.remainingMs === 'number') syncClock(data.remainingMs);
    let now = sectionById(before);
    let target = null;
    // In order, the page follows the server's current section. In free order it moves just when
    // the section on screen has closed, to the first one not closed; if there is none, it stays.
    if (secInfo.order === 'in order' && data.currentId !== null && data.currentId !== before) target = data.currentId;
    else if (now && now.status === 'closed') {
      let open = secInfo.list.filter(function (x) {
        return x.status !== 'closed';
      })[0];
      target = open ? open.id : null;
    }
    if (target !== null) {
      let next = sectionById(target);
      if (sectionStatusEl) sectionStatusEl.textContent = (was && now && now.status === 'closed' ? was.name + ' has ended. ' : '') + 'Now in ' + next.name + '.';
      enterSection(target);
    } else paintSections();
  }

  /** Asks the server where the candidate may be; it decides, whatever this page's clock says. */
  function askSections(body) {
    if (!secInfo || finished || asking) return Promise.resolve();
    asking = true;
    return postWithPass(state.sectionsUrl, body)
      .then(function (r) {
        asking = false;
        if (r.res.ok && r.data.list) {
          if (r.data.allClosed) finish('Every section has ended. Opening your result…');
          else applySections(r.data);
          return;
        }
        if (r.res.status === 409 && !/^this section/.test(r.data.error || '')) {
          finish('This test has ended. Opening your result…');
          return;
        }
        if (r.data.error) setStatus(r.data.error + '.', 'failed');
      })
      .catch(function () {
        asking = false;
        // Asked again by the clock's next tick.
      });
  }

  document.querySelectorAll('[data-section]').forEach(function (b) {
    b.addEventListener('click', function () {
      let id = Number(b.getAttribute('data-section'));
      if (id === sectionAt[current]) return;
      askSections({ visit: id }).then(function () {
        let sec = sectionById(id);
        // Entered if the server now lists it as open, and not a second time when applySections()
        // has already moved there.
        if (sec && sec.status === 'open' && sectionAt[current] !== id) enterSection(id);
      });
    });
  });
  on('finish-section', function () {
    let sec = sectionById(secInfo && secInfo.currentId);
    if (!sec) return;
    if (!window.confirm('Leave ' + sec.name + '? You cannot come back to it.')) return;
    // Pending answers go first, because the server refuses answers for a section once it is
    // closed.
    flush().then(function () {
      askSections({ finish: sec.id });
    });
  });

  function sectionTick() {
    if (finished || !secInfo) return;
    if (sectionDeadline !== null) {
      let left = Math.max(0, sectionDeadline - Date.now());
      let total = Math.ceil(left / 1000);
      // Minutes are not split into hours here: 90 minutes left reads 90:00.
      if (sectionClock) sectionClock.textContent = two(Math.floor(total / 60)) + ':' + two(total % 60);
      if (sectionTimer) sectionTimer.classList.toggle('low', left <= 60000);
      // The page's clock only prompts the question; the server's answer moves the page on.
      if (left <= 0 && Date.now() - lastAsk >= 1000) {
        lastAsk = Date.now();
        askSections({});
      }
    }
    setTimeout(sectionTick, 250);
  }
  // Painting comes first, as it sets the deadline the tick counts down to.
  paintSections();
  sectionTick();
  // Keyboard: the arrow keys move between questions when no field has the focus.
  document.addEventListener('keydown', function (e) {
    let t = e.target;
    // In a field the arrows move the caret or the chosen radio button, so they are left alone
    // there.
    if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA')) return;
    if (dialog && dialog.open) return;
    if (e.key === 'ArrowRight') show(current + 1);
    else if (e.key === 'ArrowLeft') show(current - 1);
  });

  // Answers kept on this device from before a reload go back into their fields.
  questions.forEach(function (q, i) {
    // Entries with just a mark are skipped. A pending null empties the field, so an answer cleared
    // before the reload does not come back from the served page.
    let p = pending[q.id];
    if (!p || !('answer' in p)) return;
    let a = p.answer;
    inputsOf(i).forEach(function (input) {
      if (input.type === 'text') input.value = a === null ? '' : String(a);
      else input.checked = Array.isArray(a) ? a.indexOf(Number(input.value)) >= 0 : a === Number(input.value);
    });
  });
  // The first question on screen did not come through show(), so its visit is recorded here.
  if (questions.length && !entry(questions[current].id)) change(questions[current].id, { marked: false });
  paint();
  if (questions.length) document.dispatchEvent(new CustomEvent('exam:question', { detail: { position: 0, questionId: questions[0].id } }));
  if (waitingCount()) flush();
  // Last, because with no time left the first tick submits at once and needs everything above to
  // be set up.
  tick();
})();
