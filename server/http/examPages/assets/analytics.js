// Time per question: how long each question is on screen, reported to the
// server as the candidate moves on (the visit just ended), when the page is
// hidden and before the test is submitted. The server counts what fits the
// attempt's clock; a report that does not arrive is kept and sent with the next.
(function () {
  'use strict';

  let stateEl = document.getElementById('state');
  if (!stateEl) return;
  let state = JSON.parse(stateEl.textContent);
  if (!state.visitsUrl || !state.questions || !state.questions.length) return;

  let MAX_BATCH = 50;
  let current = null; // the id of the question on screen
  let shownAt = null; // since when it has been seen (null while the page is hidden)
  let queue = []; // visits not yet taken by the server
  let sending = null;
  let over = false;

  function now() {
    return performance.now();
  }

  /** Ends the running visit of the question on screen; a new one starts now if the page is seen. */
  function closeVisit() {
    if (current !== null && shownAt !== null) {
      let ms = Math.round(now() - shownAt);
      if (ms > 0) queue.push({ question_id: current, ms: ms });
    }
    shownAt = document.hidden || over ? null : now();
  }

  /** The queue with visits of one question merged, as one report. */
  function batch() {
    let byId = {};
    let order = [];
    queue.forEach(function (v) {
      if (!(v.question_id in byId)) {
        byId[v.question_id] = 0;
        order.push(v.question_id);
      }
      byId[v.question_id] += v.ms;
    });
    return order.slice(0, MAX_BATCH).map(function (id) {
      return { question_id: id, ms: byId[id] };
    });
  }

  function send() {
    if (sending) return sending;
    if (!queue.length) return Promise.resolve();
    let visits = batch();
    let taken = queue.length;
    sending = fetch(state.visitsUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-test-pass': state.pass },
      body: JSON.stringify({ visits: visits }),
      credentials: 'same-origin',
      // The report of a page being left still goes out.
      keepalive: true,
    })
      .then(function (res) {
        // Taken, or refused for good (the attempt is over): either way not sent again.
        if (res.ok || (res.status >= 400 && res.status < 500)) queue.splice(0, taken);
      })
      .catch(function () {
        // Offline: kept for the next report.
      })
      .then(function () {
        sending = null;
      });
    return sending;
  }

  document.addEventListener('exam:question', function (e) {
    if (over) return;
    let d = e.detail || {};
    let id = typeof d.questionId === 'number' ? d.questionId : (state.questions[d.position] || {}).id;
    if (id === undefined || id === current) return;
    closeVisit();
    current = id;
    send();
  });

  document.addEventListener('visibilitychange', function () {
    if (over) return;
    if (document.hidden) {
      closeVisit();
      send();
    } else shownAt = now();
  });

  window.addEventListener('pagehide', function () {
    if (over) return;
    closeVisit();
    send();
  });

  document.addEventListener('exam:submitting', function (e) {
    if (!over) {
      over = true;
      closeVisit();
    }
    // The submit waits for the last report, but not long.
    let last = (sending || Promise.resolve()).then(send);
    let bounded = Promise.race([
      last,
      new Promise(function (r) {
        setTimeout(r, 3000);
      }),
    ]);
    if (e.detail && typeof e.detail.waitUntil === 'function') e.detail.waitUntil(bounded);
  });
})();
