/* Push background handler. Runs in the browser's service-worker runner, apart from the app: it only
 * initialises the push project, so the push SDK can show messages that arrive while the app is closed or
 * hidden. The project options come as query parameters of this script's address (the app adds them when
 * it registers the worker); without them push is not configured and the worker does nothing. */
/* global importScripts, firebase */
'use strict';

var FIREBASE_SDK_VERSION = '12.19.0';
var OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];
var REQUIRED_OPTIONS = ['apiKey', 'appId', 'messagingSenderId', 'projectId'];

function readPushProjectOptions() {
  var params = new URLSearchParams(self.location.search);
  var options = {};
  OPTION_NAMES.forEach(function (name) {
    var value = params.get(name);
    if (value) options[name] = value;
  });
  var complete = REQUIRED_OPTIONS.every(function (name) {
    return Boolean(options[name]);
  });
  return complete ? options : null;
}

function firebaseMessagingBackgroundHandler() {
  var options = readPushProjectOptions();
  if (!options) return;
  try {
    importScripts(
      'https://www.gstatic.com/firebasejs/' + FIREBASE_SDK_VERSION + '/firebase-app-compat.js',
      'https://www.gstatic.com/firebasejs/' + FIREBASE_SDK_VERSION + '/firebase-messaging-compat.js',
    );
    if (!firebase.apps.length) firebase.initializeApp(options);
    // Creating the messaging instance installs the SDK's own push and notification-click handlers.
    firebase.messaging();
  } catch (error) {
    // Offline at install, or the SDK could not load: the app itself keeps working without background push.
    console.log('Không khởi tạo được Firebase trong service worker: ' + String(error));
  }
}

self.addEventListener('install', function () {
  self.skipWaiting();
});
self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

firebaseMessagingBackgroundHandler();
