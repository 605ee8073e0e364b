// Inside the app, the web view's channel tells the page whose help this is.
(function () {
  window.vantle_activities_response_numid = function (id) {
    if (typeof id !== 'string' || id === '') return;
    document.getElementById('uid').textContent = id;
    document.getElementById('uid-note').hidden = false;
  };
  var channel = window.vantle_webview_activities_channel;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage('vantle_activities_request_numid');
})();
