// Leaving the test page, counted once per time away and told on return (the
// server keeps the count and may submit past the test's limit); and the
// review's "Save question" buttons.
(function () {
  'use strict';

  let extrasEl = document.getElementById('extras-state');
  if (!extrasEl) return;
  let extras = JSON.parse(extrasEl.textContent);
  let stateEl = document.getElementById('state');
  let state = stateEl ? JSON.parse(stateEl.textContent) : {};
  let pass = extras.pass || state.pass;

  // Resolves to {ok, body} whatever the status; a reply that is not JSON counts as failed even
  // with a 2xx status. It rejects when the request itself fails, so callers pass a second handler
  // for that.
  function post(url, body) {
    return fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      keepalive: true,
      headers: { 'content-type': 'application/json', 'x-test-pass': pass },
      body: JSON.stringify(body),
    }).then(function (res) {
      return res.json().then(
        function (json) {
          return { ok: res.ok, body: json };
        },
        function () {
          return { ok: false, body: {} };
        },
      );
    });
  }

  function times(n) {
    return n + (n === 1 ? ' time' : ' times');
  }

  if (extras.leavesUrl) {
    let status = document.getElementById('leaves-status');
    let leaves = extras.leaves || 0;
    // null means there is no limit to tell; a limit of 0 is kept, since the test is for undefined.
    let max = extras.maxLeaves === undefined ? null : extras.maxLeaves;
    // Switching tabs can fire both visibilitychange and blur; this flag makes the pair count as
    // one leave until back() clears it.
    let away = false;
    let over = false;

    function submitted(result) {
      // Set first, so that going to the result by the link or the redirect below is not counted as
      // one more leave.
      over = true;
      status.textContent = '';
      let text = document.createTextNode('You left the test ' + times(leaves) + ', more than the ' + max + ' this test allows, so it has been submitted. ');
      let link = document.createElement('a');
      link.href = result;
      link.textContent = 'See your result';
      status.appendChild(text);
      status.appendChild(link);
      document.querySelectorAll('.paper input, .controls button, #submit').forEach(function (el) {
        el.disabled = true;
      });
      setTimeout(function () {
        location.href = result;
      }, 8000);
    }

    function send() {
      // Sends the total so far, not a step of one: if the report of leave 2 is lost, leave 3 still
      // sends 3.
      post(extras.leavesUrl, { leaves: leaves }).then(
        function (res) {
          if (res.ok && res.body.submitted && res.body.result) submitted(res.body.result);
        },
        function () {
          // Offline: the next leave sends the whole count again.
        },
      );
    }

    function leave() {
      if (away || over) return;
      away = true;
      leaves += 1;
      send();
    }

    function back() {
      // A focus event while the page is still hidden does not end the time away.
      if (!away || over || document.hidden) return;
      away = false;
      let text = 'You left the test ' + times(leaves) + '.';
      if (max !== null) text += ' After ' + times(max) + ' the test is submitted for you.';
      status.textContent = text;
    }

    document.addEventListener('visibilitychange', function () {
      if (document.hidden) leave();
      else back();
    });
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    document.addEventListener('exam:submitting', function () {
      // The page is about to go to the result by itself, which must not add to the count.
      over = true;
    });
  }

  if (extras.savedUrl) {
    let note = document.getElementById('save-q-status');
    document.querySelectorAll('[data-save]').forEach(function (button) {
      button.addEventListener('click', function () {
        // The click asks for the opposite of the state shown, but the button takes its new state
        // from the reply, so a refused save leaves it as it was.
        let want = button.getAttribute('aria-pressed') !== 'true';
        button.disabled = true;
        post(extras.savedUrl, { question_id: Number(button.getAttribute('data-save')), saved: want })
          .then(
            function (res) {
              if (!res.ok) {
                if (note) note.textContent = res.body.error || 'Could not save the question; try again.';
                return;
              }
              button.setAttribute('aria-pressed', String(res.body.saved));
              button.textContent = res.body.saved ? 'Saved' : 'Save question';
              if (note) note.textContent = res.body.saved ? 'Question saved' : 'Question removed from saved questions';
            },
            function () {
              if (note) note.textContent = 'Could not save the question; check the connection and try again.';
            },
          )
          .then(function () {
            // Runs after a failure too, since the handlers above turn both outcomes into a normal
            // finish.
            button.disabled = false;
          });
      });
    });
  }
})();
