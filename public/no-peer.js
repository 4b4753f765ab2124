// Runs before every other script: the page never makes a peer-to-peer connection, and the page's
// policy cannot forbid one, so the constructors go and cannot be put back.
(function () {
  var names = ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection'];
  for (var i = 0; i < names.length; i++) {
    try {
      Object.defineProperty(window, names[i], {
        value: undefined,
        writable: false,
        enumerable: false,
        configurable: false,
      });
    } catch (e) {
      // A property the engine keeps non-configurable cannot be redefined; it is at least emptied.
      try {
        window[names[i]] = undefined;
      } catch (ignored) {
        // Nothing more can be done from the page.
      }
    }
  }
})();
