// The stand-in camera page (face detection or hand pose, by the document's data-camera). It has no
// camera and no model: it reads its device name from the address and its start-up configuration from
// its bridge, signals ready, and posts "facesDetected", "handsDetected" and "gesturesDetected" when
// told to (window.cameraStandIn, which the shell's panel and the tests drive) or as a scripted
// sequence at the configured frame rate. It answers the requests "status" and "echo".
(function () {
  'use strict';
  var bridge = window.tesselIsolatedSite;
  var kind = document.documentElement.getAttribute('data-camera') || 'faceDetection';
  var status = document.getElementById('status');
  var image = document.getElementById('image');
  if (!bridge) {
    if (status) status.textContent = 'No host bridge: this page runs as a camera device of the stand-in host only.';
    return;
  }
  var deviceName = new URLSearchParams(window.location.search).get('tesselDeviceName');
  var configuration = bridge.configuration();
  var settings = configuration.startupConfiguration || {};
  var framesPerSecond = typeof settings.framesPerSecond === 'number' && settings.framesPerSecond > 0 ? settings.framesPerSecond : 15;
  var FINGERS = ['thumb', 'index_finger', 'middle_finger', 'ring_finger', 'pinky'];
  var KEYPOINTS = ['rightEye', 'leftEye', 'noseTip', 'mouthCenter', 'rightEarTragion', 'leftEarTragion'];
  var hands = {};
  var nextHandId = 1;
  var sequence = null;
  var counts = {};
  var lastText = '';

  function show() {
    if (!status) return;
    var names = Object.keys(counts).map(function (name) { return name + ' ' + counts[name]; });
    status.textContent = (deviceName || '(no device name)') + ' · ' + framesPerSecond + ' fps' + (sequence ? ' · playing' : '') +
      '\n' + (names.length ? names.join(', ') : 'nothing posted yet') + (lastText ? '\n' + lastText : '');
  }

  function mark(x, y, className) {
    var dot = document.createElement('div');
    dot.className = 'mark ' + className;
    dot.style.left = (x * 100) + '%';
    dot.style.top = (y * 100) + '%';
    image.appendChild(dot);
  }

  function post(name, payload) {
    bridge.post(name, payload);
    counts[name] = (counts[name] || 0) + 1;
    lastText = name + ': ' + (Array.isArray(payload) ? payload.length + ' entries' : String(payload));
    show();
  }

  function clamp01(value) {
    return Math.min(1, Math.max(0, value));
  }

  /** One face around (cx, cy), its keypoints in image fractions. */
  function face(cx, cy) {
    var offsets = [[-0.05, -0.04], [0.05, -0.04], [0, 0], [0, 0.06], [-0.1, -0.02], [0.1, -0.02]];
    return {
      keypoints: KEYPOINTS.map(function (name, i) {
        return { name: name, position2D: { x: clamp01(cx + offsets[i][0]), y: clamp01(cy + offsets[i][1]) } };
      }),
    };
  }

  /** Posts `count` faces side by side; a configured `maxFaces` above 0 bounds them, as a model would. */
  function faces(count) {
    var n = Math.max(0, Math.floor(Number(count) || 0));
    if (typeof settings.maxFaces === 'number' && settings.maxFaces > 0) n = Math.min(n, settings.maxFaces);
    var list = [];
    image.textContent = '';
    for (var i = 0; i < n; i++) {
      var cx = (i + 1) / (n + 1);
      list.push(face(cx, 0.45));
      mark(cx, 0.45, 'face');
    }
    post('facesDetected', list);
    return list;
  }

  function handRecord(hand) {
    return {
      id: hand.id,
      handedness: hand.handedness,
      position2D: { x: hand.x, y: hand.y, z: 0 },
      direction: { x: 0, y: -1, z: 0 },
      fingers: FINGERS.map(function (name, i) {
        var open = name === 'index_finger' ? hand.indexOpen : hand.othersOpen;
        return {
          name: name,
          bendInDegree: open ? 10 : 120,
          currentState: open ? 'Open' : 'Closed',
          tipPosition2D: { x: clamp01(hand.x + (i - 2) * 0.03), y: clamp01(hand.y - (open ? 0.12 : 0.04)) },
        };
      }),
    };
  }

  function drawHands() {
    image.textContent = '';
    Object.keys(hands).forEach(function (side) {
      var hand = hands[side];
      mark(hand.x, hand.y, side + (hand.indexOpen ? '' : ' closed'));
    });
  }

  /** The hands on the pads as a "handsDetected" payload, right hand first. */
  function handsPayload() {
    return ['Right', 'Left'].filter(function (side) { return hands[side]; }).map(function (side) { return handRecord(hands[side]); });
  }

  /** Puts a hand (Right or Left) at x, y (fractions of the image) with its index finger open or closed. */
  function placeHand(handedness, options) {
    var side = handedness === 'Left' ? 'Left' : 'Right';
    var given = options || {};
    var hand = hands[side] || { id: nextHandId++, handedness: side, x: 0.5, y: 0.5, indexOpen: true, othersOpen: false };
    if (typeof given.x === 'number') hand.x = clamp01(given.x);
    if (typeof given.y === 'number') hand.y = clamp01(given.y);
    if (typeof given.indexOpen === 'boolean') hand.indexOpen = given.indexOpen;
    if (typeof given.othersOpen === 'boolean') hand.othersOpen = given.othersOpen;
    hands[side] = hand;
    drawHands();
    return hand;
  }

  function removeHand(handedness) {
    delete hands[handedness === 'Left' ? 'Left' : 'Right'];
    drawHands();
  }

  function postHands() {
    var payload = handsPayload();
    post('handsDetected', payload);
    return payload;
  }

  /** Places the hand and posts every hand on the pads. */
  function hand(handedness, indexOpen, x, y) {
    placeHand(handedness, { indexOpen: indexOpen, x: x, y: y });
    return postHands();
  }

  /** Posts gesture texts for one hand (the placed one, or one in the middle). */
  function gestures(list, handedness) {
    var side = handedness === 'Left' ? 'Left' : 'Right';
    var placed = hands[side];
    var at = placed ? { x: placed.x, y: placed.y, z: 0 } : { x: 0.5, y: 0.5, z: 0 };
    var tip = placed ? handRecord(placed).fingers[1].tipPosition2D : { x: 0.5, y: 0.4 };
    var payload = [{ gestures: list.slice(), handId: placed ? placed.id : 0, position2D: at, indexFingerTipPosition2D: tip }];
    post('gesturesDetected', payload);
    return payload;
  }

  /** The click the page recognised by its click settings. */
  function click(handedness) {
    return gestures(['Click'], handedness);
  }

  function faceFrames() {
    return [0, 1, 1, 2, 2, 1, 0].map(function (count) {
      return function () { faces(count); };
    });
  }

  /** A right hand that steers across the image, clicks in the middle and closes its finger. */
  function handFrames() {
    var frames = [];
    var steps = 20;
    for (var i = 0; i <= steps; i++) {
      (function (t) {
        frames.push(function () { hand('Right', true, 0.2 + 0.6 * t, 0.3 + 0.4 * t); });
      })(i / steps);
      if (i === steps / 2) frames.push(function () { click('Right'); });
    }
    frames.push(function () { hand('Right', false); });
    frames.push(function () { removeHand('Right'); postHands(); });
    return frames;
  }

  /** Plays the scripted frames, one per 1/framesPerSecond s. */
  function playSequence() {
    stopSequence();
    var frames = kind === 'handPose' ? handFrames() : faceFrames();
    var at = 0;
    sequence = setInterval(function () {
      if (at >= frames.length) {
        stopSequence();
        return;
      }
      frames[at++]();
    }, 1000 / framesPerSecond);
    show();
    return frames.length;
  }

  function stopSequence() {
    if (sequence !== null) clearInterval(sequence);
    sequence = null;
    show();
  }

  bridge.onMessage(function (message) {
    if (message.requestId === undefined) {
      lastText = 'message ' + message.name;
      show();
      return;
    }
    if (message.name === 'status') {
      bridge.answer(message.requestId, { deviceName: deviceName, kind: kind, framesPerSecond: framesPerSecond, posted: counts, playing: sequence !== null });
    } else if (message.name === 'echo') {
      bridge.answer(message.requestId, message.payload);
    } else {
      bridge.answer(message.requestId, undefined, "unknown request '" + message.name + "'");
    }
  });

  window.cameraStandIn = {
    kind: kind,
    deviceName: deviceName,
    configuration: configuration,
    faces: faces,
    placeHand: placeHand,
    removeHand: removeHand,
    hands: function () { return handsPayload(); },
    postHands: postHands,
    hand: hand,
    gestures: gestures,
    click: click,
    post: post,
    playSequence: playSequence,
    stopSequence: stopSequence,
    get playing() { return sequence !== null; },
    closeSelf: function () { stopSequence(); bridge.close(); },
  };
  show();
  bridge.signalReady();
})();
